/*
 * Checks how date texts are read and how dates are written for requests and for display. The first
 * tests run in Jest's own process and compare instants or texts. The zone tests start a Node
 * process for each time zone, have it run the same functions on a list of texts, and compare the
 * JSON it prints.
 */
import { execFileSync } from 'node:child_process';

import { dateTimeFormat, formatDisplayDate, formatRequestDate } from './datetime_format';

// Date counts months from 0, so month 2 is March. An offset is subtracted to reach UTC:
// 09:04:07-0530 becomes 14:34:07, and digits beyond the millisecond are dropped (.123456 gives
// 123).
describe('dateTimeFormat', () => {
  test.each<[string, Date]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05 09:04:07', new Date(2024, 2, 5, 9, 4, 7)],
    ['2024-03-05T09:04', new Date(2024, 2, 5, 9, 4)],
    ['2024-03-05 00:00:00.000', new Date(2024, 2, 5)],
    ['2024-03-05T09:04:07.123456Z', new Date(Date.UTC(2024, 2, 5, 9, 4, 7, 123))],
    ['2024-03-05T09:04:07Z', new Date(Date.UTC(2024, 2, 5, 9, 4, 7))],
    ['2024-03-05T09:04:07+01:00', new Date(Date.UTC(2024, 2, 5, 8, 4, 7))],
    ['2024-03-05T09:04:07-0530', new Date(Date.UTC(2024, 2, 5, 14, 34, 7))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (text, expected) => {
    expect(dateTimeFormat(text).getTime()).toBe(expected.getTime());
  });

  // One text without a zone and one with "Z", because each takes its own branch; a plain Date
  // constructor or Date.UTC would turn 50 into 1950.
  test('keeps a year below 100 as written', () => {
    expect(dateTimeFormat('0050-06-01').getFullYear()).toBe(50);
    expect(dateTimeFormat('0050-06-01T00:00:00Z').getUTCFullYear()).toBe(50);
  });

  // The refusals come from different checks. Slashes, words and an empty text miss the pattern;
  // month 13, hour 24 and 99 offset minutes match it but are out of range. 30 February passes the
  // day limit of 31, and is caught only because Date rolls it over to 2 March.
  test.each<[string, unknown]>([
    ['day first with slashes', '05/03/2024'],
    ['a 30 February', '2023-02-30'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-05 24:00:00'],
    ['an offset of 99 minutes', '2024-03-05T09:04:07+01:99'],
    ['a word', 'hier'],
    ['an empty text', ''],
    ['null', null],
    ['a number', 1709629447000],
  ])('refuses %s', (_, value) => {
    expect(() => dateTimeFormat(value)).toThrow();
  });
});

test('request and display forms of a picked date', () => {
  const picked = new Date(2024, 2, 5);
  expect(formatRequestDate(picked)).toBe('2024-03-05 00:00:00.000');
  expect(formatDisplayDate(picked)).toBe('05/03/2024');
  // The 7 ms must be written as .007: unpadded, ".7" would be read back as 700 ms.
  expect(dateTimeFormat(formatRequestDate(new Date(2024, 10, 25, 14, 30, 59, 7))).getTime()).toBe(
    new Date(2024, 10, 25, 14, 30, 59, 7).getTime(),
  );
});

// Jest's process runs in one zone (often UTC, where local and UTC agree): each zone gets a Node process of its own.
const PROBE = `
const { dateTimeFormat: read, formatRequestDate: sent, formatDisplayDate: shown } = require('./datetime_format.ts');
const cases = JSON.parse(process.argv[1]);
const out = {};
for (const text of cases.texts) out[text] = { sent: sent(read(text)), shown: shown(read(text)), again: read(sent(read(text))).getTime() === read(text).getTime() };
out.picked = sent(new Date(2024, 2, 5));
out.pickedShown = shown(new Date(2024, 2, 5));
console.log(JSON.stringify(out));
`;

// One zone is ahead of UTC and one behind. In New York, midnight UTC on 5 March is still the
// evening of the 4th, so using local fields for a UTC date would show the wrong day.
describe.each(['Africa/Porto-Novo', 'America/New_York'])('under TZ=%s', (zone) => {
  const texts = [
    '2024-03-05T00:00:00.000000Z',
    '2024-03-05T01:30:00+01:00',
    '2023-06-15 00:00:00.000',
    '2024-11-25 14:30:59.007',
  ];
  let out: Record<string, { sent: string; shown: string; again: boolean }> & { picked: string; pickedShown: string };
  // TZ is set in the child's environment before it starts. The tsx hook lets it require the
  // TypeScript module, and cwd makes the probe's relative path resolve. With -e there is no script
  // path, so the JSON argument is argv[1].
  beforeAll(() => {
    const stdout = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', PROBE, JSON.stringify({ texts })], {
      cwd: __dirname,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    out = JSON.parse(stdout);
  });

  test.each<[string, string, string]>([
    // A UTC date-time from the service goes back with its "Z": an update does not move it by the phone's offset.
    ['2024-03-05T00:00:00.000000Z', '2024-03-05 00:00:00.000Z', '05/03/2024'],
    ['2024-03-05T01:30:00+01:00', '2024-03-05 00:30:00.000Z', '05/03/2024'],
    // A date-time without zone is local and stays as written.
    ['2023-06-15 00:00:00.000', '2023-06-15 00:00:00.000', '15/06/2023'],
    ['2024-11-25 14:30:59.007', '2024-11-25 14:30:59.007', '25/11/2024'],
  ])('%s is sent as %s and shown as %s', (text, sent, shown) => {
    // `again` is worked out inside the child: reading the sent text must give the same instant in
    // that zone.
    expect(out[text]).toEqual({ sent, shown, again: true });
  });

  test('a picked day is local midnight, sent without zone', () => {
    expect(out.picked).toBe('2024-03-05 00:00:00.000');
    expect(out.pickedShown).toBe('05/03/2024');
  });
});
