import { dateTimeFormat, formatDisplayDate, formatRequestDate } from './datetime_format';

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

  test('keeps a year below 100 as written', () => {
    expect(dateTimeFormat('0050-06-01').getFullYear()).toBe(50);
    expect(dateTimeFormat('0050-06-01T00:00:00Z').getUTCFullYear()).toBe(50);
  });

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
  expect(dateTimeFormat(formatRequestDate(new Date(2024, 10, 25, 14, 30, 59, 7))).getTime()).toBe(new Date(2024, 10, 25, 14, 30, 59, 7).getTime());
});
