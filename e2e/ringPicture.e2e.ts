import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { simulator, type Simulator } from './simulator';

// What a person sees of the ring at moments of a countdown, compared with pictures of the ring
// taken when its arc was drawn at every frame, at the same moments of the same fake clock. The
// arc is now drawn only when its end has moved far enough to show, so it may stand a fraction
// of a pixel short of where a frame would have put it: the pictures must match within one
// pixel. `RING_PICTURES=write` takes the pictures anew instead of comparing.

const picturesDir = path.join(__dirname, 'ringPictures');
const writing = process.env.RING_PICTURES === 'write';

/**
 * A pixel matches where each of its channels lies within this much of the range that the other
 * picture's pixels within one pixel of it span: a colour shown nearby, or a blend of such
 * colours, which is what an edge moved by less than a pixel gives. An edge moved by two pixels
 * or more leaves pixels a whole colour away from anything near them in the other picture.
 */
const channelTolerance = 24;

test.use({ viewport: { width: 1280, height: 1000 } });

async function ringPicture(page: Page, sim: Simulator): Promise<Buffer> {
  const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
  const box = (await ring.boundingBox())!;
  // The strokes reach half a stroke past the square; a little more shows the canvas round them.
  const margin = 14;
  return page.screenshot({
    clip: {
      x: Math.floor(box.x - margin),
      y: Math.floor(box.y - margin),
      width: Math.ceil(box.width + 2 * margin),
      height: Math.ceil(box.height + 2 * margin),
    },
    animations: 'disabled',
  });
}

/** How many pixels of either picture do not match the other, in the sense above. */
async function unmatchedPixels(page: Page, a: Buffer, b: Buffer, tolerance: number) {
  return page.evaluate(
    async ([first, second, tol]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [p, q] = await Promise.all([pixels(first), pixels(second)]);
      if (p.width !== q.width || p.height !== q.height) {
        return { size: `${p.width}x${p.height} against ${q.width}x${q.height}`, unmatched: -1 };
      }
      const { width, height } = p;
      const matches = (from: ImageData, to: ImageData, x: number, y: number) => {
        for (let c = 0; c < 4; c++) {
          let low = 255;
          let high = 0;
          for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
            for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
              const value = to.data[(ny * width + nx) * 4 + c];
              low = Math.min(low, value);
              high = Math.max(high, value);
            }
          }
          const value = from.data[(y * width + x) * 4 + c];
          if (value < low - tol || value > high + tol) return false;
        }
        return true;
      };
      let unmatched = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!matches(p, q, x, y)) unmatched += 1;
          if (!matches(q, p, x, y)) unmatched += 1;
        }
      }
      return { size: `${width}x${height}`, unmatched };
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

async function expectPicture(page: Page, sim: Simulator, name: string) {
  const picture = await ringPicture(page, sim);
  const file = path.join(picturesDir, `${name}.png`);
  if (writing) {
    writeFileSync(file, picture);
    return;
  }
  const result = await unmatchedPixels(page, picture, readFileSync(file), channelTolerance);
  expect(result, name).toEqual({ size: expect.any(String), unmatched: 0 });
}

/** Runs the fake clock on to `ms` after the press of "Start", then waits for the text. */
async function at(page: Page, sim: Simulator, clock: { ms: number }, ms: number, text: string) {
  await page.clock.runFor(ms - clock.ms);
  clock.ms = ms;
  await expect(sim.ringTime).toHaveText(text);
}

test('the ring looks as it did when drawn at every frame, through a 10- and a 60-minute countdown', async ({
  page,
}) => {
  test.setTimeout(writing ? 180_000 : 60_000);
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  const clock = { ms: 0 };
  await at(page, sim, clock, 0, '10:00');
  await expectPicture(page, sim, '10min-0s');
  for (const [ms, text] of [
    [1_250, '09:58'],
    [37_500, '09:22'],
    [150_000, '07:30'],
    [333_333, '04:26'],
  ] as const) {
    await at(page, sim, clock, ms, text);
    await expectPicture(page, sim, `10min-${ms}ms`);
  }
  // Paused a moment later, the arc is drawn at once where the count stopped.
  await at(page, sim, clock, 334_100, '04:25');
  await sim.pause.click();
  await expect(sim.start).toBeVisible();
  await expectPicture(page, sim, '10min-paused');
  await sim.start.click();
  await at(page, sim, clock, 599_400, '0');
  await expectPicture(page, sim, '10min-599400ms');
  await sim.sleep.click();

  await sim.minutes.focus();
  await page.keyboard.press('End');
  await expect(sim.phone.getByText('Music will stop after 60 min')).toBeVisible();
  await sim.start.click();
  clock.ms = 0;
  await at(page, sim, clock, 0, '01:00:00');
  for (const [ms, text] of [
    [2_000, '59:58'],
    [61_700, '58:58'],
  ] as const) {
    await at(page, sim, clock, ms, text);
    await expectPicture(page, sim, `60min-${ms}ms`);
  }
  expect(sim.pageErrors).toEqual([]);
});
