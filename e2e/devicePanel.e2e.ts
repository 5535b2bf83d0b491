import { expect, test } from '@playwright/test';

import { simulator } from './simulator';

test.describe('in a wide window, 1920 x 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the Device panel takes the room beside the phone, its groups in columns', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const phone = (await sim.phone.boundingBox())!;
    const panel = (await sim.device.boundingBox())!;
    // From the gap after the phone to the page's margin at the window's right.
    expect(panel.x).toBeLessThan(phone.x + phone.width + 64);
    expect(panel.x + panel.width).toBeGreaterThan(1920 - 32);
    const heading = (name: string) =>
      sim.device.getByRole('heading', { name, exact: true }).boundingBox();
    const app = (await heading('App'))!;
    const links = (await heading('Links'))!;
    // Side by side, not one under the other.
    expect(links.x).toBeGreaterThan(app.x + 300);
  });
});

test.describe('in a window 1280 x 720', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the counting notification: title and time in a row, one line of text, the actions in a row', async ({
    page,
  }) => {
    await page.clock.install();
    const sim = simulator(page);
    await sim.open();
    await page.clock.pauseAt(Date.now() + 5000);
    await sim.start.click();
    const notice = sim.countdownNotice;
    const warning = notice.getByText('The stop may come late', { exact: false });
    await expect(warning).toBeVisible();
    const title = (await notice
      .getByRole('button', { name: /^Music will stop at / })
      .boundingBox())!;
    const time = (await notice.getByRole('timer', { name: 'Time left' }).boundingBox())!;
    const text = (await warning.boundingBox())!;
    // The time on the title's line, at its right.
    expect(Math.abs(time.y + time.height / 2 - (title.y + title.height / 2))).toBeLessThan(6);
    expect(time.x).toBeGreaterThan(title.x + title.width);
    // The text on one line, under them.
    expect(text.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    const lineHeight = await warning.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    expect(text.height).toBeLessThan(lineHeight * 1.5);
    // The actions in one row, under the text.
    const rows = new Set<number>();
    for (const name of ['Sleep now', '+10 min', 'Cancel timer']) {
      const box = (await notice.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
      rows.add(Math.round(box.y));
    }
    expect(rows.size).toBe(1);
    // "Dismiss", for the swipe, at the top.
    const dismiss = (await notice
      .getByRole('button', { name: 'Dismiss', exact: true })
      .boundingBox())!;
    expect(dismiss.x).toBeGreaterThan(time.x);
    expect(dismiss.y).toBeLessThan(text.y);
  });
});

test('the empty list of notifications says so, before and after notifications come and go', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  const none = sim.device.getByText('No notifications', { exact: true });
  await expect(none).toBeVisible();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  await expect(sim.countdownNotice).toBeVisible();
  await expect(none).toHaveCount(0);
  await sim.cancelTimer.click();
  await expect(sim.countdownNotice).toHaveCount(0);
  await expect(none).toBeVisible();
});
