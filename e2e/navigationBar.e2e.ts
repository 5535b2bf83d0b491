import { expect, test } from '@playwright/test';

import { expectLinesInOrder, simulator, type Simulator } from './simulator';

function navigationButtons(sim: Simulator) {
  const bar = sim.navigationBar;
  return {
    back: bar.getByRole('button', { name: 'Back', exact: true }),
    home: bar.getByRole('button', { name: 'Home', exact: true }),
    recents: bar.getByRole('button', { name: 'Recents', exact: true }),
  };
}

/** The phone's navigation bar on, and a countdown that runs, its worker's message in. */
async function counting(sim: Simulator) {
  await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
  const started = await sim.mark();
  await sim.start.click();
  await expect(sim.countdownNotice).toBeVisible();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
}

for (const name of ['Back', 'Home'] as const) {
  test(`"${name}" takes the app out of sight; its countdown goes on and it comes back as it was`, async ({
    page,
  }) => {
    await page.clock.install();
    const sim = simulator(page);
    await sim.open();
    // Held: the time left below is the clock's alone, not the machine's.
    await page.clock.pauseAt(Date.now() + 1000);
    await counting(sim);
    const button = navigationButtons(sim)[name === 'Back' ? 'back' : 'home'];
    await expect(button).toBeVisible();
    await button.click();
    await expect(sim.homeScreen).toBeVisible();
    await expect(sim.pause).toHaveCount(0);
    await expect(sim.openApp).toBeVisible();
    await page.clock.runFor(5000);
    // Nothing ended: the service still counts, and the app comes back counting.
    await expect(sim.countdownNotice).toBeVisible();
    await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
    await sim.openApp.click();
    await expect(sim.pause).toBeVisible();
    await expect(sim.ringTime).toHaveText('09:55');
    expect(await sim.lines()).not.toContain('done!');
  });
}

test('"Recents" lists the app by its title, and its card brings the countdown back', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await counting(sim);
  const { recents, home } = navigationButtons(sim);
  await recents.click();
  const list = sim.phone.getByRole('region', { name: 'Recent apps' });
  await expect(list).toBeVisible();
  const card = list.getByRole('button', { name: 'Ridudor for Music', exact: true });
  await expect(card).toBeVisible();
  // Out of sight meanwhile, with its countdown in the phone's hands.
  await expect(sim.pause).toHaveCount(0);
  await expect(sim.countdownNotice).toBeVisible();
  await card.click();
  await expect(list).toHaveCount(0);
  await expect(sim.pause).toBeVisible();
  // From the list, "Home" leaves it for the home screen.
  await recents.click();
  await expect(card).toBeVisible();
  await home.click();
  await expect(list).toHaveCount(0);
  await expect(sim.homeScreen).toBeVisible();
  await sim.openApp.click();
  await expect(sim.pause).toBeVisible();
  expect(await sim.lines()).not.toContain('done!');
});
