import { expect, test, type CDPSession } from '@playwright/test';

import { simulator } from './simulator';

/**
 * A mouse put down on the middle of the slider and flung past one end in `moves` moves, as a
 * fast hand sends them, and let go further out still: the release's place is not the last
 * move's.
 */
async function fling(cdp: CDPSession, box: Box, past: number, moves: number) {
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  const to = past < 0 ? box.x + past : box.x + box.width + past;
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, extra = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', ...extra });
  await send('mouseMoved', from);
  await send('mousePressed', from, { clickCount: 1, buttons: 1 });
  // Not awaited one by one: the moves come as fast as the browser takes them.
  await Promise.all(
    Array.from({ length: moves }, (_, i) =>
      send('mouseMoved', from + ((to - from) * (i + 1)) / (moves + 1), { buttons: 1 }),
    ),
  );
  await send('mouseReleased', to, { clickCount: 1, buttons: 0 });
}

type Box = { x: number; y: number; width: number; height: number };

for (const { end, past, lands } of [
  { end: 'right', past: 60, lands: 60 },
  { end: 'left', past: -12, lands: 1 },
]) {
  for (const moves of [1, 2, 4, 12]) {
    test(`a fast drag past the ${end} end in ${moves} move(s) lands on ${lands}`, async ({
      page,
    }) => {
      const sim = simulator(page);
      await sim.open();
      const cdp = await page.context().newCDPSession(page);
      const box = (await sim.minutes.boundingBox())!;
      const before = await sim.mark();
      await fling(cdp, box, past, moves);
      await expect(sim.minutes).toHaveAttribute('aria-valuenow', String(lands));
      await expect(sim.phone.getByText(`Music will stop after ${lands} min`)).toBeVisible();
      // Every step on the way is logged, the last one the end's.
      await expect.poll(async () => (await sim.lines()).slice(before).at(-1)).toBe(`${lands}.0`);
    });
  }
}
