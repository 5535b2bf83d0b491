import {
  clockTimeFormatter,
  noticeBody,
  noticeProgress,
  noticeTitle,
  type ClockTimeOptions,
} from './countdownNotice';

const utc = (hours: number, minutes: number) => Date.UTC(2026, 2, 14, hours, minutes, 30);

describe('the ongoing notification text', () => {
  it('names the stop time as the formatter writes it, and the minutes left as the ring counts down', () => {
    const stopsAt = utc(23, 41);
    const formatTime = jest.fn(() => '23:41');
    // Start of a 5-minute countdown, then the ticks: the title stays, the count goes down.
    const texts = [5, 4, 1, 0].map((minutesLeft) => [
      noticeTitle(stopsAt, formatTime),
      noticeBody(minutesLeft),
    ]);
    expect(formatTime).toHaveBeenCalledWith(stopsAt);
    expect(texts).toEqual([
      ['Music will stop at 23:41', '5 min left'],
      ['Music will stop at 23:41', '4 min left'],
      ['Music will stop at 23:41', '1 min left'],
      ['Music will stop at 23:41', '0 min left'],
    ]);
  });

  it.each([
    [2.9, '2 min left'],
    [-1, '0 min left'],
  ])('shows %p minutes as whole minutes, never below zero: %p', (minutesLeft, body) => {
    expect(noticeBody(minutesLeft)).toBe(body);
  });
});

describe('the progress bar', () => {
  it.each([
    ['at "Start"', 5, 5, 0],
    ['after two ticks', 3, 5, 2],
    ['at the last tick', 0, 5, 5],
    // A countdown of 60 minutes whose ticker has not ticked yet, and fractions of a minute.
    ['a whole hour, the count in whole minutes', 59.5, 60.7, 1],
    ['a count above the total', 7, 5, 0],
    ['a count below zero', -1, 5, 5],
  ])('%s: %p of %p minutes left shows %p elapsed', (_case, minutesLeft, total, elapsed) => {
    const progress = noticeProgress(minutesLeft, total);
    expect(progress).toEqual({ max: Math.trunc(total), value: elapsed, indeterminate: false });
  });

  it('never has an empty range, with which Android would draw no bar', () => {
    expect(noticeProgress(0, 0)).toEqual({ max: 1, value: 1, indeterminate: false });
  });
});

describe('the stop time in the device format', () => {
  const cases: [string, ClockTimeOptions, number, string][] = [
    ['a 12-hour locale', { locale: 'en-US' }, utc(23, 41), '11:41 PM'],
    ['a 12-hour locale, morning', { locale: 'en-US' }, utc(7, 5), '7:05 AM'],
    ['a 24-hour locale', { locale: 'en-GB' }, utc(23, 41), '23:41'],
    ['a 24-hour locale, after midnight', { locale: 'de-DE' }, utc(0, 5), '0:05'],
    [
      'a 12-hour locale with the 24-hour switch on',
      { locale: 'en-US', hour12: false },
      utc(23, 41),
      '23:41',
    ],
    [
      'a 24-hour locale with the 12-hour switch on',
      { locale: 'en-GB', hour12: true },
      utc(23, 41),
      '11:41 pm',
    ],
  ];

  it.each(cases)('%s', (_case, options, epochMs, text) => {
    // ICU puts a narrow no-break space before AM/PM; the notification shows it as a space.
    const format = clockTimeFormatter({ timeZone: 'UTC', ...options });
    expect(format(epochMs).replace(/\s/gu, ' ')).toBe(text);
  });

  it('writes the hour of the zone it is given, seconds left out', () => {
    const format = clockTimeFormatter({ locale: 'en-GB', timeZone: 'Asia/Tokyo' });
    expect(format(utc(23, 41))).toBe('8:41');
  });
});
