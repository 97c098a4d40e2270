/*
 * Runs the ML Kit recogniser against a mocked `recognize`: each reading test queues one answer,
 * then checks the text given back or the plate told to `onPlate`. The ordering and plate rules
 * themselves are not mocked here, so a change to them can fail these cases.
 */
import TextRecognition from '@react-native-ml-kit/text-recognition';

import { createTextRecognizer } from './text_recognizer';

const recognize = TextRecognition.recognize as jest.Mock;

describe('createTextRecognizer (ML Kit)', () => {
  it.each<[string, string[], string]>([
    [
      'puts the plate first, its code from its own block',
      ['TEL 91 38 81 58', 'HH 4351', 'RB'],
      'HH 4351 RB\nTEL 91 38 81 58',
    ],
    ['joins a two-line plate read as two blocks', ['1S', '2345 RB'], '1S 2345 RB'],
    ['gives other text as read', ['Bonjour', 'le monde'], 'Bonjour\nle monde'],
  ])('%s', async (_, blocks, expected) => {
    // Only each block's `text` is used; the joined `text` would count only if `blocks` were empty.
    recognize.mockResolvedValueOnce({ text: blocks.join('\n'), blocks: blocks.map((text) => ({ text, lines: [] })) });
    await expect(createTextRecognizer().processImage('file:///photo.jpg')).resolves.toBe(expected);
  });

  // In "HH 43S1 RB" the S stands among digits and becomes 5, which costs the plate its certainty.
  it.each<[string[], { line: string; code: 'read' | null; sure: boolean } | undefined]>([
    [['HH 4351', 'RB'], { line: 'HH 4351 RB', code: 'read', sure: true }],
    // One reading alone cannot tell a digit series from a letter one, nor trust a character settled by its place.
    [['1D 4351'], { line: '1D 4351', code: null, sure: false }],
    [['HH 43S1 RB'], { line: 'HH 4351 RB', code: 'read', sure: false }],
    [['Bonjour'], undefined],
  ])('tells the plate of %j through the plate-shape rules', async (blocks, plate) => {
    recognize.mockResolvedValueOnce({ text: blocks.join('\n'), blocks: blocks.map((text) => ({ text, lines: [] })) });
    const onPlate = jest.fn();
    await createTextRecognizer({ onPlate }).processImage('file:///photo.jpg');
    // Comparing the whole call list also proves the count: one call for a plate, none for
    // "Bonjour".
    expect(onPlate.mock.calls).toEqual(plate ? [[plate]] : []);
  });

  // No answer is queued, since the closed check comes before `recognize`.
  it('refuses to read once closed', async () => {
    const recognizer = createTextRecognizer();
    await recognizer.close();
    await expect(recognizer.processImage('file:///photo.jpg')).rejects.toThrow('closed');
  });
});
