import { phoneFit } from './phoneFit';

describe('the phone scaled to the window, and the panel beside it or under it', () => {
  const portrait = { width: 412, height: 915 };
  const landscape = { width: 915, height: 412 };
  it.each([
    ['a tall window shows it whole', portrait, { width: 1280, height: 1000 }, 1, false],
    [
      'a short window scales it to the height',
      portrait,
      { width: 1280, height: 720 },
      688 / 935,
      false,
    ],
    // The width left beside the panel's 320 and the gap of 32.
    [
      'a wide window leaves room for the panel',
      landscape,
      { width: 1280, height: 1000 },
      896 / 935,
      false,
    ],
    [
      'a narrow window scales it to the width',
      portrait,
      { width: 800, height: 1000 },
      416 / 432,
      false,
    ],
    ['down to half its size beside the panel', portrait, { width: 600, height: 1000 }, 0.5, false],
    // One pixel narrower, beside the panel it would be smaller than half.
    ['narrower, the panel goes under it', portrait, { width: 599, height: 1000 }, 1, true],
    ['a phone-sized window', portrait, { width: 390, height: 844 }, 358 / 432, true],
    // Turned, it keeps to the window's width: smaller than half, as wide as it was upright.
    ['sideways in a phone-sized window', landscape, { width: 390, height: 844 }, 358 / 935, true],
    ['sideways in a tablet-sized window', landscape, { width: 768, height: 1024 }, 736 / 935, true],
    [
      'sideways no smaller than its upright width at half',
      landscape,
      { width: 100, height: 100 },
      (0.5 * 432) / 935,
      true,
    ],
    ['a window not measured yet', portrait, { width: Infinity, height: Infinity }, 1, false],
    ['a tiny window no smaller than half', portrait, { width: 100, height: 100 }, 0.5, true],
    ['a low wide window no smaller than half', portrait, { width: 1280, height: 300 }, 0.5, false],
  ])('%s', (_, screen, window, scale, panelBelow) => {
    const fit = phoneFit(screen, window);
    expect(fit.scale).toBeCloseTo(scale, 6);
    expect(fit.panelBelow).toBe(panelBelow);
  });
});
