/*
 * Runs enterCode as a plain function, one box change per table row, and checks the new row and the
 * next focus together.
 */
import { enterCode } from './otp_boxes';

/**
 * Pads to five boxes and turns spaces into empty ones: '12' becomes '1', '2', '', '', ''.
 */
const row = (code: string) => [...code.padEnd(5, ' ')].map((c) => (c === ' ' ? '' : c));

describe('enterCode', () => {
  // Columns after the name: row before, box index from 0, text the box reports, row after, index
  // focused next.
  it.each([
    ['a digit in an empty box fills it and moves on', '12', 2, '3', '123', 3],
    ['a digit in the last box keeps the focus', '1234', 4, '5', '12345', 4],
    ['clearing a box hands the focus back', '123', 2, '', '12', 1],
    ['clearing the first box keeps the focus', '1', 0, '', '', 0],
    ['a key after the digit of a refocused box replaces it', '12345', 3, '46', '12365', 4],
    ['a key before the digit replaces it too', '12345', 3, '64', '12365', 4],
    ['the same key again keeps the digit and moves on', '12345', 3, '44', '12345', 4],
    ['a pasted code fills the row from the first box', '', 0, '12345', '12345', 4],
    ['a pasted code in a later box still fills the row in order', '9', 2, ' 12 345 ', '12345', 4],
    ['an autofilled code with words around it', '', 0, 'Code: 54321.', '54321', 4],
    ['a partial paste fills from its box on', '1', 1, '234', '1234', 4],
    ['a letter changes nothing', '12', 2, 'a', '12', 2],
  ])('%s', (_case, before, index, text, after, focus) => {
    // The whole row is compared, so a stray change in another box fails the case as well.
    expect(enterCode(row(before), index, text)).toEqual({ values: row(after), focus });
  });
});
