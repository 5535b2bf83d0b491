import { phoneScale } from './phoneFit';

describe('the phone scaled to the window', () => {
  const portrait = { width: 412, height: 915 };
  const landscape = { width: 915, height: 412 };
  it.each([
    ['a tall window shows it whole', portrait, { width: 1280, height: 1000 }, 1],
    ['a short window scales it to the height', portrait, { width: 1280, height: 720 }, 688 / 935],
    // The width left beside the panel's 320 and the gap of 32.
    [
      'a wide window leaves room for the panel',
      landscape,
      { width: 1280, height: 1000 },
      896 / 935,
    ],
    ['a narrow window scales it to the width', portrait, { width: 800, height: 1000 }, 416 / 432],
    ['a narrower one smaller still', portrait, { width: 600, height: 1000 }, 216 / 432],
    ['a window not measured yet', portrait, { width: Infinity, height: Infinity }, 1],
    ['a tiny window no smaller than a quarter', portrait, { width: 100, height: 100 }, 0.25],
  ])('%s', (_, screen, window, scale) => {
    expect(phoneScale(screen, window)).toBeCloseTo(scale, 6);
  });
});
