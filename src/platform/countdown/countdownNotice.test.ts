import { clockTimeFormatter, noticeTitle, type ClockTimeOptions } from './countdownNotice';

const utc = (hours: number, minutes: number) => Date.UTC(2026, 2, 14, hours, minutes, 30);

describe('the ongoing notification text', () => {
  it('names the stop time as the formatter writes it', () => {
    const stopsAt = utc(23, 41);
    const formatTime = jest.fn(() => '23:41');
    expect(noticeTitle(stopsAt, formatTime)).toBe('Music will stop at 23:41');
    expect(formatTime).toHaveBeenCalledWith(stopsAt);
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
