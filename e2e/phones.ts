import { expect, type Page } from '@playwright/test';

import { expectLinesOnHeldClock, type Simulator } from './simulator';

export const phones = ['Android', 'iPhone'] as const;
export type Phone = (typeof phones)[number];

/** Plays `phone`: the app starts again on it, and its first reading is in. */
export async function choosePhone(sim: Simulator, phone: Phone): Promise<void> {
  const select = sim.device.getByRole('combobox', { name: 'Phone' });
  await expect(select).toHaveValue('Android');
  if (phone === 'Android') return;
  const readings = (await sim.lines()).filter((line) => line === '0.5 is the volume').length;
  await select.selectOption(phone);
  await expect
    .poll(async () => (await sim.lines()).filter((line) => line === '0.5 is the volume').length)
    .toBe(readings + 1);
}

/** Presses "Start" on a held clock and waits for its lines, counted from the press. */
export async function startOnHeldClock(page: Page, sim: Simulator): Promise<void> {
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
}
