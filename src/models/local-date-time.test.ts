/*
 * Checks that a moment held as epoch microseconds is written and read correctly as local
 * wall-clock text. Cases that depend on the zone set it first, because both directions use the
 * zone in force when they are called. The groups cover writing, reading and rejecting text, then
 * arithmetic and the clock, which work on the microsecond count itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError, LocalDateTime } from './local-date-time';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Runs in a time zone of the test's choosing, so that local and UTC cannot be confused by accident. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

describe('LocalDateTime text form', () => {
  // The last row guards times before 1970: -1 µs rounds down to millisecond -1, and the remainder
  // is brought up to 999, giving .999 followed by 999.
  it.each([
    ['UTC', 0, '1970-01-01T00:00:00.000'],
    ['Asia/Kolkata', 0, '1970-01-01T05:30:00.000'],
    ['America/New_York', 0, '1969-12-31T19:00:00.000'],
    ['UTC', 1_700_000_000_123_456, '2023-11-14T22:13:20.123456'],
    ['UTC', 1_700_000_000_123_000, '2023-11-14T22:13:20.123'],
    ['UTC', 1_700_000_000_000_001, '2023-11-14T22:13:20.000001'],
    ['UTC', 1_700_000_000_000_010, '2023-11-14T22:13:20.000010'],
    ['UTC', -1, '1969-12-31T23:59:59.999999'],
  ])('in %s, %d µs is %s', (zone, micros, text) => {
    inZone(zone);
    expect(LocalDateTime.fromEpochMicros(micros).toIso8601String()).toBe(text);
  });

  // Date.UTC and the Date constructor would take year 5 as 1905; parse sets the year through
  // setters that keep it.
  it('pads a small year to four digits and reads it back', () => {
    inZone('UTC');
    const text = '0005-03-04T05:06:07.008';
    expect(LocalDateTime.parse(text).toIso8601String()).toBe(text);
  });
});

describe('LocalDateTime.parse', () => {
  // Text without a zone keeps its clock reading, while a zone shifts it: 10:20:30 at -0230 is 150
  // minutes later in UTC, 12:50:30. A seventh fraction digit is dropped, not rounded.
  it.each([
    ['Asia/Kolkata', '2026-12-19T10:20:30.123456', '2026-12-19T10:20:30.123456'],
    ['Asia/Kolkata', '2026-12-19T10:20:30.123456Z', '2026-12-19T15:50:30.123456'],
    ['UTC', '2026-12-19T10:20:30+01:00', '2026-12-19T09:20:30.000'],
    ['UTC', '2026-12-19T10:20:30-0230', '2026-12-19T12:50:30.000'],
    ['UTC', '2026-12-19T10:20:30.5z', '2026-12-19T10:20:30.500'],
    ['UTC', '2026-12-19 10:20', '2026-12-19T10:20:00.000'],
    ['UTC', '2026-12-19', '2026-12-19T00:00:00.000'],
    ['UTC', '20261219T102030', '2026-12-19T10:20:30.000'],
    ['UTC', '2026-12-19T10:20:30.1234567', '2026-12-19T10:20:30.123456'],
    ['UTC', '2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
  ])('in %s reads %s as %s', (zone, text, local) => {
    inZone(zone);
    expect(LocalDateTime.parse(text).toIso8601String()).toBe(local);
  });

  // Some rows fail the pattern, such as the leading space or the trailing junk. Others match it
  // and fail the range checks, such as 31 April, which a Date would quietly roll over to 1 May.
  it.each([
    '',
    'yesterday',
    '2026/12/19',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-12-19T24:00:00',
    '2026-12-19T10:60',
    '2026-12-19T10:20:61',
    '2026-12-19T10:20:30Zjunk',
    '2026-12-19T10:20:30+25:00',
    ' 2026-12-19',
  ])('rejects %j with a FormatError', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(FormatError);
  });

  it.each(['UTC', 'Asia/Kolkata', 'America/New_York'])(
    'round-trips the clock to the microsecond in %s',
    (zone) => {
      inZone(zone);
      // The text carries no zone, so writing and reading must happen under the same one to return
      // to the same moment.
      const time = LocalDateTime.fromEpochMicros(1_766_180_000_000_000 + 123_457);
      expect(LocalDateTime.parse(time.toIso8601String()).epochMicros).toBe(time.epochMicros);
    },
  );
});

describe('LocalDateTime arithmetic', () => {
  it('compares and measures in microseconds', () => {
    const a = LocalDateTime.fromEpochMicros(1_000_000);
    // 60 minutes are 3,600,000,000 µs, and the one extra shows that nothing is rounded to
    // milliseconds.
    const b = a.plusMinutes(60).plusMicros(1);
    expect(b.differenceInMicros(a)).toBe(3_600_000_001);
    expect(a.differenceInMicros(b)).toBe(-3_600_000_001);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(LocalDateTime.fromEpochMicros(1_000_000))]).toEqual([
      -1, 1, 0,
    ]);
    // The last term checks that the comparison is strict: a time is not after itself.
    expect(a.isBefore(b) && b.isAfter(a) && !a.isAfter(a)).toBe(true);
  });

  it('reads the platform clock, which the fake timers drive', () => {
    vi.useFakeTimers({ now: new Date('2026-01-02T03:04:05.678Z') });
    try {
      // UTC makes the local text show the same digits as the faked instant.
      inZone('UTC');
      expect(LocalDateTime.now().toIso8601String()).toBe('2026-01-02T03:04:05.678');
    } finally {
      vi.useRealTimers();
    }
  });
});
