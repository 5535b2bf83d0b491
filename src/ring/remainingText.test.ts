import { msUntilTextChanges, remainingText, remainingWords } from './remainingText';

describe('remainingText', () => {
  it.each([
    ['a 60-minute ring at its start', 3_600_000, '01:00:00'],
    ['one second less', 3_599_000, '59:59'],
    ['a 10-minute ring at its start', 600_000, '10:00'],
    ['a moment later', 599_999.9, '09:59'],
    ['one minute left', 60_000, '01:00'],
    ['59 seconds', 59_000, '59'],
    ['59.9 seconds', 59_900, '59'],
    ['under one second', 999, '0'],
    ['a hair under a second, rounded to the microsecond', 999.9996, '1'],
    ['zero, stopped but not run out', 0, '0'],
    ['ten hours', 36_000_000, '10:00:00'],
  ])('%s shows %s', (_case, ms, text) => {
    expect(remainingText(ms as number, false)).toBe(text);
  });

  it('shows "00:00:00" once the count has run out', () => {
    expect(remainingText(0, true)).toBe('00:00:00');
  });

  it.each([
    [600_000, '09:59'],
    [599_500, '09:59'],
    [1_500, '1'],
  ])('after msUntilTextChanges(%p) the text has moved on', (ms, _unused) => {
    const before = remainingText(ms, false);
    const after = remainingText(ms - msUntilTextChanges(ms), false);
    expect(after).not.toBe(before);
    // And not a whole second early: just before the change it still shows the old text.
    expect(remainingText(ms - msUntilTextChanges(ms) + 0.01, false)).toBe(before);
  });
});

describe('remainingWords', () => {
  it.each([
    [598, '9 minutes 58 seconds left'],
    [3600, '1 hour left'],
    [3661, '1 hour 1 minute 1 second left'],
    [7320, '2 hours 2 minutes left'],
    [60, '1 minute left'],
    [59, '59 seconds left'],
    [0, '0 seconds left'],
  ])('%p seconds read "%s"', (seconds, words) => {
    expect(remainingWords(seconds)).toBe(words);
  });
});
