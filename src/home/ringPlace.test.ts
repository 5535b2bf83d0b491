import { placeRing } from './ringPlace';

// A 412 x 915 phone, its title bar 56 tall; the card's bottom edge 4 above the ring area; the
// message bar's bottom 86 above the bottom inset, one line 48 tall.
function place(size: { width: number; height: number }, bottomInset: number) {
  const areaTop = 56 + size.height * 0.3;
  return placeRing({
    ...size,
    areaTop,
    ceiling: areaTop - 4,
    bottomInset,
    strokeWidth: 20,
    messageBottom: size.height - bottomInset - 86,
    messageHeight: 48,
    margin: 16,
  });
}

describe('the ring in its area', () => {
  it.each([
    ['upright', { width: 412, height: 915 }, 0, { side: 206, shift: 0, messageRightInset: 16 }],
    [
      'upright, navigation bar',
      { width: 412, height: 915 },
      48,
      { side: 206, shift: 0, messageRightInset: 16 },
    ],
    // Centred, its stroke would reach 6 onto the card: moved down clear of it.
    [
      'sideways',
      { width: 915, height: 412 },
      0,
      { side: 206, shift: 6, messageRightInset: 16 + 915 - (457.5 - 113) },
    ],
    // The room from the card (175.6) to the bar (364) is 188.4: a square of 168.4 centred in it.
    [
      'sideways, navigation bar',
      { width: 915, height: 412 },
      48,
      { side: 168.4, shift: 269.8 - 282.6, messageRightInset: 16 + 915 - (457.5 - 94.2) },
    ],
  ])('held %s', (_how, size, bottomInset, expected) => {
    const got = place(size, bottomInset);
    expect(got.side).toBeCloseTo(expected.side, 6);
    expect(got.shift).toBeCloseTo(expected.shift, 6);
    expect(got.messageRightInset).toBeCloseTo(expected.messageRightInset, 6);
  });
});
