/*
 * Checks the German age labels and the parsing of creation times against a fixed `NOW`, so the
 * results do not depend on the real clock. Ages are built by subtracting milliseconds, calendar
 * dates from local date parts.
 */
import {
  notificationCreationTime,
  notificationTimeLabel,
} from '@/widgets/notifications/notificationTimeLabel';

/**
 * Local noon on 20 April 2024; months count from zero.
 */
const NOW = new Date(2024, 3, 20, 12, 0, 0);
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a time in the future.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('notificationTimeLabel', () => {
  // Ages are cut down, not rounded: 7 days and 23 hours is still 7 days, and the date form starts
  // at exactly 8. Future times give negative counts that miss every threshold and end in the "ein
  // paar Minuten" label.
  it.each([
    ['created just now', before(0), 'vor ein paar Minuten'],
    ['30 minutes ago', before(30 * MINUTE), 'vor ein paar Minuten'],
    ['59 minutes ago', before(59 * MINUTE), 'vor ein paar Minuten'],
    ['90 minutes ago', before(90 * MINUTE), 'vor einer Stunde'],
    ['2 hours ago', before(2 * HOUR), 'vor 2 Stunden'],
    ['5 hours ago', before(5 * HOUR), 'vor 5 Stunden'],
    ['23 hours 59 minutes ago', before(DAY - MINUTE), 'vor 23 Stunden'],
    ['30 hours ago', before(30 * HOUR), 'Gestern'],
    ['47 hours ago', before(47 * HOUR), 'Gestern'],
    ['2 days ago', before(2 * DAY), 'vor 2 Tagen'],
    ['3 days ago', before(3 * DAY), 'vor 3 Tagen'],
    ['7 days and 23 hours ago', before(7 * DAY + 23 * HOUR), 'vor 7 Tagen'],
    ['7 days ago', before(7 * DAY), 'vor 7 Tagen'],
    ['8 days ago', new Date(2024, 3, 12, 12, 0, 0).toISOString(), 'am 12.04'],
    ['on a single-digit day', new Date(2024, 3, 3, 9, 30, 0).toISOString(), 'am 3.04'],
    ['in the year before', new Date(2023, 10, 28, 8, 0, 0).toISOString(), 'am 28.11'],
    ['an hour in the future', before(-HOUR), 'vor ein paar Minuten'],
    ['ten days in the future', before(-10 * DAY), 'vor ein paar Minuten'],
  ])('%s', (_case, createdAt, label) => {
    expect(notificationTimeLabel(createdAt, NOW)).toBe(label);
  });

  it('reads times with an offset and with a blank between date and time', () => {
    // 10:00 to 15:30 UTC is 5.5 hours, cut to 5.
    expect(
      notificationTimeLabel('2024-04-20T10:00:00+00:00', new Date('2024-04-20T15:30:00Z')),
    ).toBe('vor 5 Stunden');
    // Text without an offset is read as local time, so the reference must be built from local
    // parts to pass in any time zone.
    const local = new Date(2024, 3, 20, 9, 0, 0);
    expect(notificationTimeLabel('2024-04-20 09:00:00', new Date(local.getTime() + 3 * HOUR))).toBe(
      'vor 3 Stunden',
    );
  });

  // 31 February has the right form but is no real date, so it must be refused like plain words.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a time', 'gestern'],
    ['an impossible date', '2024-02-31T10:00:00Z'],
  ])('gives an empty label and no time for a creation time that is %s', (_case, createdAt) => {
    expect(notificationTimeLabel(createdAt, NOW)).toBe('');
    expect(notificationCreationTime(createdAt)).toBeNull();
  });
});
