import { onChronometerTick } from './chronometerClock';

describe('the chronometers of one stop read one clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a chronometer added mid-second shows what the first shows, and both tick together', () => {
    let now = 0;
    const stopsAt = 10_000;
    const first: number[] = [];
    const second: number[] = [];
    const endFirst = onChronometerTick(
      stopsAt,
      () => now,
      (left) => first.push(left),
    );
    now = 700;
    jest.advanceTimersByTime(700);
    const endSecond = onChronometerTick(
      stopsAt,
      () => now,
      (left) => second.push(left),
    );
    // Both written with the one reading of the new listener's tick.
    expect(first.at(-1)).toBe(9300);
    expect(second).toEqual([9300]);
    // The next whole second: one timer writes both.
    now = 1000;
    jest.advanceTimersByTime(300);
    expect(first.at(-1)).toBe(9000);
    expect(second.at(-1)).toBe(9000);
    expect(jest.getTimerCount()).toBe(1);
    endFirst();
    endSecond();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops ticking at the stop, and another stop has a clock of its own', () => {
    let now = 8_500;
    const seen: number[] = [];
    const end = onChronometerTick(
      10_000,
      () => now,
      (left) => seen.push(left),
    );
    const other: number[] = [];
    const endOther = onChronometerTick(
      70_000,
      () => now,
      (left) => other.push(left),
    );
    expect(seen).toEqual([1500]);
    now = 9_000;
    jest.advanceTimersByTime(500);
    now = 10_000;
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([1500, 1000, 0]);
    expect(other.at(-1)).toBe(60_000);
    // Only the other stop's clock is left counting.
    expect(jest.getTimerCount()).toBe(1);
    end();
    endOther();
  });
});
