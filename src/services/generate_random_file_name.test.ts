/*
 * Pins how the name is built: first from given instants, then from a faked clock.
 */
import { generateRandomFileName } from './generate_random_file_name';

// Date counts months from 0, so (2024, 2, 5) is 5 March and gives "202435".
test.each<[string, Date, string]>([
  ['plainte', new Date(2024, 2, 5, 9, 4, 7), 'plainte_202435_947'],
  ['plainte', new Date(2024, 10, 25, 14, 30, 59), 'plainte_20241125_143059'],
  ['demande', new Date(2025, 0, 1, 0, 0, 0), 'demande_202511_000'],
])('%s at %s gives %s', (prefix, now, expected) => {
  expect(generateRandomFileName(prefix, now)).toBe(expected);
});

test('reads the clock when no instant is given', () => {
  jest.useFakeTimers({ now: new Date(2024, 0, 13, 8, 5, 9) });
  try {
    expect(generateRandomFileName('file')).toBe('file_2024113_859');
  } finally {
    // Restores the real clock even when the expectation throws.
    jest.useRealTimers();
  }
});
