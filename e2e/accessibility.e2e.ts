/*
 * Walks the simulated phone's page with the keyboard and reads it as assistive technology would:
 * by role, accessible name, focus and ARIA values. Each test builds its own `simulator(page)` and
 * opens it, so no state passes from one test to the next. For outlines, `focusOutline` reads
 * colours and widths inside the browser and `contrast` turns two of those colours into a ratio
 * here. Tests that depend on time install Playwright's clock before the page opens and then move
 * it by hand. Many steps start from where the focus was left by the step before, so their order
 * matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { allowAlarms } from '../src/home/messages';
import { axeViolations } from './axe';
import { simulator, type Simulator } from './simulator';

test('Rate us is two sibling buttons named "Rate us", one tab stop each, the star with its tooltip', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const rateUs = sim.phone.getByRole('button', { name: 'Rate us', exact: true });
  await expect(rateUs).toHaveCount(2);
  for (const button of [sim.rateUsText, sim.star]) {
    await expect(button).toHaveAccessibleName('Rate us');
    // No button inside a button.
    await expect(button.locator('button, [role="button"]')).toHaveCount(0);
  }
  // From the text, one Tab reaches the star and the next leaves both.
  await sim.rateUsText.focus();
  await page.keyboard.press('Tab');
  await expect(sim.star).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sim.minutes).toBeFocused();

  const tooltip = sim.phone
    .getByText('Rate us', { exact: true })
    .filter({ hasNot: sim.rateUsText });
  // `getByText` counts hidden elements too, so going from 1 to 2 and back to 1 shows that the
  // tooltip is put into the page on hover and taken out again, not just made invisible.
  await expect(sim.phone.getByText('Rate us', { exact: true })).toHaveCount(1);
  await sim.star.hover();
  await expect(sim.phone.getByText('Rate us', { exact: true })).toHaveCount(2);
  // The text beside the star has the same words as the tooltip, so `last()` takes the later of the
  // matches in document order. `boundingBox` gives null for an element that is not visible, and
  // the test then fails on the next line.
  const [star, tip] = [(await sim.star.boundingBox())!, (await tooltip.last().boundingBox())!];
  // The tooltip has to start at the star's bottom edge or lower, with 1 px of slack for rounding:
  // a star at y 100 that is 48 high lets it start at 147.
  expect(tip.y).toBeGreaterThanOrEqual(star.y + star.height - 1);
  await page.mouse.move(0, 0);
  await expect(sim.phone.getByText('Rate us', { exact: true })).toHaveCount(1);

  // Each press, from the keyboard too, opens the listing once.
  await sim.rateUsText.focus();
  await page.keyboard.press('Enter');
  await expect(sim.openedLinks.getByRole('listitem')).toHaveCount(1);
  await sim.star.focus();
  await page.keyboard.press('Enter');
  await expect(sim.openedLinks.getByRole('listitem')).toHaveCount(2);
});

test('the focus stays on the pressed button: "Start" becomes "Pause", a disabled "Sleep" hands it to "Start"', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Tab');
  await expect(sim.start).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sim.pause).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(sim.sleep).toBeFocused();
  // Pressing "Sleep" disables the very button that holds the focus, so the app has to move the
  // focus itself for the keyboard to keep its place.
  await page.keyboard.press('Enter');
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.start).toBeFocused();
  // The keyboard goes on from there, not from the top of the page.
  await page.keyboard.press('Shift+Tab');
  await expect(sim.minutes).toBeFocused();
});

test('a countdown that ends with the focus on "Sleep" hands it to "Start"', async ({ page }) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  // Home takes the slider to its lowest value, one minute, so the 61 s run below goes a second
  // past the end while "Sleep" has the focus.
  await page.keyboard.press('Home');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(sim.pause).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(sim.sleep).toBeFocused();
  await page.clock.runFor(61_000);
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.start).toBeFocused();
});

/** Relative luminance and contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers as red, green and blue from 0 to 255 and ignores an alpha, so a
  // colour has to be opaque for the result to mean what is seen.
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const linear = (c: number) => {
      // Undoes the sRGB gamma before the channels are weighted: 128 is 0.502 of full scale but
      // only about 0.216 of full light.
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21, and mid grey (128) on white about 3.9.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The focus outline, and the opaque colour it is drawn on: inside the control or around it. */
async function focusOutline(control: Locator) {
  // The callback runs in the browser, where this module's functions do not exist; it can only hand
  // back plain data, which is why the contrast is worked out by the caller.
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    // A negative offset draws the outline within the control's own box, over its own background.
    // Otherwise it lies outside, and the search for a background starts at the parent.
    const inside = parseFloat(style.outlineOffset) < 0;
    let behind: Element | null = inside ? element : element.parentElement;
    let background = 'rgba(0, 0, 0, 0)';
    // Climbs past ancestors whose background has alpha 0, since what shows through them belongs to
    // an element further up.
    for (; behind; behind = behind.parentElement) {
      background = getComputedStyle(behind).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(background) && background !== 'transparent') break;
    }
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      background,
    };
  });
}

test('every control of the app shows a clear focus outline when reached from the keyboard', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  // Start and then pause, because "Sleep" can only be clicked once there is a countdown to end,
  // and that click is what puts the focus on "Start".
  await sim.start.click();
  await expect(sim.sleep).toBeEnabled();
  await sim.pause.click();
  await expect(sim.start).toBeVisible();
  // A click focuses without an outline.
  expect((await focusOutline(sim.start)).style).toBe('none');
  await sim.sleep.click();
  await expect(sim.minutes).toBeVisible();

  // The click on "Sleep" left the focus on "Start"; from there the keyboard goes back and forth.
  await expect(sim.start).toBeFocused();
  // Each key is pressed from where the row before left the focus, so rows cannot be reordered or
  // dropped alone. "Sleep" is disabled here and no tab stop, so one Tab goes from the slider to
  // "Start", where the Enter after the loop needs the focus.
  const reached: [string, string, Locator][] = [
    ['slider', 'Shift+Tab', sim.minutes],
    ['star', 'Shift+Tab', sim.star],
    ['Rate us text', 'Shift+Tab', sim.rateUsText],
    ['star again', 'Tab', sim.star],
    ['slider again', 'Tab', sim.minutes],
    ['Start', 'Tab', sim.start],
  ];
  for (const [name, key, control] of reached) {
    await page.keyboard.press(key);
    await expect(control, name).toBeFocused();
    // This is a single reading, not retried like an `expect` on a locator, so the focus is awaited
    // first.
    const outline = await focusOutline(control);
    expect(outline.style, name).toBe('solid');
    expect(outline.width, name).toBeGreaterThanOrEqual(2);
    expect(contrast(outline.color, outline.background), name).toBeGreaterThanOrEqual(3);
  }
  // "Sleep" too, once a countdown makes it pressable; and the outline leaves with the focus.
  await page.keyboard.press('Enter');
  // A disabled button is skipped by Tab: without this wait, Shift+Tab could go past "Sleep" to the
  // slider.
  await expect(sim.sleep).toBeEnabled();
  await page.keyboard.press('Shift+Tab');
  await expect(sim.sleep).toBeFocused();
  const outline = await focusOutline(sim.sleep);
  expect(outline.width).toBeGreaterThanOrEqual(2);
  expect(contrast(outline.color, outline.background)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Tab');
  expect((await focusOutline(sim.sleep)).style).toBe('none');

  // The message bar, when there is one, comes after the buttons.
  await sim.fault('Links can be opened').uncheck();
  await sim.star.click();
  await expect(sim.message).toBeVisible();
  // From the star clicked last: "Sleep", "Pause", the message bar.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(sim.message).toBeFocused();
  const bar = await focusOutline(sim.message);
  expect(bar.width).toBeGreaterThanOrEqual(2);
  expect(contrast(bar.color, bar.background)).toBeGreaterThanOrEqual(3);
});

test.describe('the ring for screen readers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('is a progressbar "Time left" of the seconds left, in words, once a second, hidden while idle', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    // `getByRole` leaves out what is hidden from the accessibility tree, so a count of 0 may also
    // mean a ring that is still drawn.
    const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
    // Under the barrier it is not there for a screen reader.
    await expect(ring).toHaveCount(0);
    // `pauseAt` only moves the clock forward, and the installed clock has been running since the
    // page opened, so the target lies 5 s ahead. From here the seconds pass only through `runFor`.
    await page.clock.pauseAt(Date.now() + 5000);
    await sim.start.click();
    await expect(ring).toHaveAttribute('aria-valuemax', '600');
    await expect(ring).toHaveAttribute('aria-valuemin', '0');
    await expect(ring).toHaveAttribute('aria-valuenow', '600');
    await expect(ring).toHaveAttribute('aria-valuetext', '10 minutes left');
    // Counted as the value changes, across three seconds of many frames.
    await ring.evaluate((element) => {
      const seen = { changes: 0 };
      (window as unknown as { ringValueChanges: typeof seen }).ringValueChanges = seen;
      // The observer gets a record for every write of the attribute, even of an unchanged value.
      // Three records for 600 to 597 therefore mean one write a second and none for the frames
      // between.
      new MutationObserver((records) => (seen.changes += records.length)).observe(element, {
        attributeFilter: ['aria-valuenow'],
      });
    });
    await page.clock.runFor(2000);
    await expect(ring).toHaveAttribute('aria-valuenow', '598');
    await expect(ring).toHaveAttribute('aria-valuetext', '9 minutes 58 seconds left');
    await expect(sim.ringTime).toHaveText('09:58');
    await page.clock.runFor(1000);
    await expect(ring).toHaveAttribute('aria-valuenow', '597');
    const changes = await page.evaluate(
      () => (window as unknown as { ringValueChanges: { changes: number } }).ringValueChanges,
    );
    expect(changes.changes).toBe(3);
    await sim.sleep.click();
    await expect(ring).toHaveCount(0);
  });
});

test.describe('when the message bar goes, the focus goes back into the phone', () => {
  /** Lets the links fail, so that the star brings a message; the focus stays on the star. */
  async function showMessage(sim: Simulator) {
    await sim.fault('Links can be opened').uncheck();
    await sim.star.click();
    await expect(sim.message).toBeVisible();
  }
  // When a focused element leaves the page, `document.activeElement` falls back to the body, so
  // true here means that the focus was lost.
  const bodyHasFocus = (page: Page) =>
    page.evaluate(() => document.activeElement === document.body);

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a tap on it hands the focus back to the control it came from', async ({ page }) => {
    const sim = simulator(page);
    await sim.open();
    await showMessage(sim);
    await expect(sim.star).toBeFocused();
    await sim.message.click();
    await expect(sim.message).toHaveCount(0);
    await expect(sim.star).toBeFocused();
  });

  for (const [how, dismiss] of [
    ['Enter', (page: Page) => page.keyboard.press('Enter')],
    ['its 5 s', (page: Page) => page.clock.runFor(5000)],
  ] as const) {
    test(`reached with Tab from "Pause", the bar gone by ${how} hands it back to "Pause"`, async ({
      page,
    }) => {
      const sim = simulator(page);
      await sim.open();
      // Held: the bars' 5 s are the clock's alone.
      await page.clock.pauseAt(Date.now() + 5000);
      await sim.start.click();
      // The first Start's bar about alarms is up before the star's bar takes its place.
      await expect(sim.message).toContainText(allowAlarms);
      await showMessage(sim);
      // The star's click brought the bar, but the focus enters it from "Pause", and it is the
      // place the focus came from that counts.
      await sim.pause.focus();
      await page.keyboard.press('Tab');
      await expect(sim.message).toBeFocused();
      await dismiss(page);
      await expect(sim.message).toHaveCount(0);
      await expect(sim.pause).toBeFocused();
      expect(await bodyHasFocus(page)).toBe(false);
    });
  }

  test('reached from the Device panel, the bar gone hands the focus to "Start", not back out', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    await showMessage(sim);
    // One Shift+Tab from this button lands on the message bar, so the control the focus came from
    // is outside the phone and must not get it back.
    await sim.restartApp.focus();
    await page.keyboard.press('Shift+Tab');
    await expect(sim.message).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sim.message).toHaveCount(0);
    await expect(sim.start).toBeFocused();
    // And the keyboard goes on from there, within the phone.
    await page.keyboard.press('Shift+Tab');
    await expect(sim.phone.locator(':focus')).toHaveCount(1);
  });
});

test('axe-core finds no violation on the whole page, idle and counting', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  expect(await axeViolations(page)).toEqual([]);
  await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
  await sim.start.click();
  // axe-core judges the page as it stands at that moment, so each new state has to be on screen
  // before it is scanned.
  await expect(sim.countdownNotice).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await sim.navigationBar.getByRole('button', { name: 'Recents', exact: true }).click();
  await expect(sim.phone.getByRole('region', { name: 'Recent apps' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the "Sleep timer" tile is named by what it shows: its state, then its stop time', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await expect(sim.tile).toHaveAccessibleName('Sleep timer Off');
  await sim.start.click();
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
  // `innerText` does not wait for a certain text; read before the tile is pressed, it could still
  // give "Off".
  const shown = await sim.tile.locator('.sim-tile-state').innerText();
  expect(shown).toMatch(/^\d{1,2}:\d\d/);
  await expect(sim.tile).toHaveAccessibleName(`Sleep timer ${shown}`);
  await sim.sleep.click();
  await expect(sim.tile).toHaveAccessibleName('Sleep timer Off');
});

test('the Debug console is no live region, and a person can move to it and read it', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  // A log is live by its role: only "off" keeps a screen reader from reading out every line.
  await expect(sim.debugConsole).toHaveAttribute('aria-live', 'off');
  await expect(sim.device.locator('[aria-live]:not([aria-live="off"])')).toHaveCount(0);
  // Calling `focus()` on an element that cannot take the focus does nothing, so the check after it
  // proves that the console can.
  await sim.debugConsole.focus();
  await expect(sim.debugConsole).toBeFocused();
  await expect(sim.debugConsole).toContainText('0.5 is the volume');
});
