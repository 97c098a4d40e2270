/*
 * Feeds the readers well-formed and malformed values, as an answer or a route might carry them.
 * `readSuccess` is the strict one and throws on anything but a boolean; the others fall back to
 * undefined, an empty object or an empty text.
 */
import { firstMessage, oldText, readReEntryArgs, readSuccess } from './envelope';

test.each<[unknown, boolean | 'throws']>([
  [true, true],
  [false, false],
  [undefined, 'throws'],
  ['true', 'throws'],
  [1, 'throws'],
  [null, 'throws'],
])('success %p', (success, expected) => {
  // The undefined row stands for an answer with no `success` member at all.
  const answer = success === undefined ? {} : { success };
  if (expected === 'throws') expect(() => readSuccess(answer)).toThrow();
  else expect(readSuccess(answer)).toBe(expected);
});

test('firstMessage takes the first text of a list, or a plain text', () => {
  const messages = {
    email: ['Email invalide', 'Email déjà pris'],
    error: "Ce compte n'est pas validé",
    code: [],
    n: [3],
    o: {},
  };
  expect(firstMessage(messages, 'email')).toBe('Email invalide');
  expect(firstMessage(messages, 'error')).toBe("Ce compte n'est pas validé");
  // An empty list, a list that starts with a number, an object and a missing key all give no
  // message.
  for (const key of ['code', 'n', 'o', 'absent']) expect(firstMessage(messages, key)).toBeUndefined();
  expect(firstMessage(undefined, 'email')).toBeUndefined();
  expect(firstMessage(null, 'email')).toBeUndefined();
});

test('re-entry arguments: malformed members read as absent', () => {
  // `bien` disappears because the result is built from the two known members only.
  expect(readReEntryArgs({ errors: { a: ['x'] }, oldData: { nom: 'A' }, bien: 1 })).toEqual({
    errors: { a: ['x'] },
    oldData: { nom: 'A' },
  });
  expect(readReEntryArgs({ errors: ['x'], oldData: 'y' })).toEqual({ errors: undefined, oldData: undefined });
  expect(readReEntryArgs(undefined)).toEqual({});
  expect(oldText({ nom: 'A', n: 3 }, 'nom')).toBe('A');
  // A number is not converted to text: the field reads as having no previous value.
  expect(oldText({ n: 3 }, 'n')).toBe('');
  expect(oldText(undefined, 'nom')).toBe('');
});
