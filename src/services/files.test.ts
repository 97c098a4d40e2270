/*
 * Covers picking a document and reading it as Base64, with the picker and the device file system
 * mocked and the web reader given a real Blob. The mocked file only records the addresses it is
 * asked to delete, and the tests read that list to check when a cached copy is removed and when a
 * file is left alone.
 */
import { getDocumentAsync } from 'expo-document-picker';

// eslint-disable-next-line import/no-duplicates -- the linter resolves both to the web file; Jest takes the device one
import { bytesToBase64, discardCacheCopy, fileExtension, pickDocument, readFileBase64 } from './files';
// eslint-disable-next-line import/no-duplicates
import { readFileBase64 as readFileBase64Web } from './files.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`.
 */
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: true,
    base64: async () => {
      // The word in the address selects the failing read, which exercises the cleanup after an
      // error.
      if (uri.includes('unreadable')) throw new Error('No such file');
      return `b64 of ${uri}`;
    },
    delete: () => mockDeleted.push(uri),
  })),
}));

const picker = getDocumentAsync as jest.Mock;

test.each([
  ['carte.grise.pdf', 'pdf'],
  ['photo.JPG', 'JPG'],
  ['scan', 'scan'],
  ['archive.', ''],
])('extension of %s is %s', (name, expected) => {
  // Only the last dot counts. `archive.` gives an empty text because nothing follows its dot,
  // while `scan`, without a dot, comes back whole.
  expect(fileExtension(name)).toBe(expected);
});

test('Base64 of bytes: standard alphabet, padded, on one line', () => {
  // The step 37 is odd, so the first 256 values cover every byte once. The 300 bytes make 400
  // characters, long enough to reveal a line break.
  const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
  expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  // These bits split into 62, 63 and 60, that is `+`, `/` and `8`, plus one pad: the characters
  // that differ in the URL-safe alphabet.
  expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  expect(bytesToBase64(new Uint8Array())).toBe('');
});

describe('pickDocument', () => {
  const asset = (name: string) => ({ name, uri: `file:///cache/${name}`, mimeType: 'application/pdf', size: 3 });

  test('asks for one image or PDF copied to the cache', async () => {
    picker.mockResolvedValueOnce({ canceled: false, assets: [asset('carte.grise.PDF')] });
    expect(await pickDocument()).toEqual({ ...asset('carte.grise.PDF'), file: undefined });
    // A name without a dot is judged by its MIME type, here a PDF.
    picker.mockResolvedValueOnce({ canceled: false, assets: [asset('document')] });
    expect(await pickDocument()).toMatchObject({ name: 'document' });
    expect(picker).toHaveBeenCalledWith({
      type: ['image/jpeg', 'image/png', 'application/pdf'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  test.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a file of another kind', { canceled: false, assets: [asset('notes.docx')] }],
    [
      'a file without extension of another type',
      { canceled: false, assets: [{ ...asset('notes'), mimeType: 'text/plain' }] },
    ],
  ])('gives nothing for %s', async (_, result) => {
    picker.mockResolvedValueOnce(result);
    expect(await pickDocument()).toBeNull();
  });
});

describe('readFileBase64', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked `delete` pushes to this same array.
    mockDeleted.length = 0;
  });

  test('devices read the cached copy through the file system, then delete it', async () => {
    expect(await readFileBase64({ name: 'a.pdf', uri: 'file:///cache/a.pdf' })).toBe('b64 of file:///cache/a.pdf');
    expect(mockDeleted).toEqual(['file:///cache/a.pdf']);
    await expect(readFileBase64({ name: 'b.pdf', uri: 'file:///cache/unreadable.pdf' })).rejects.toThrow();
    // The copy is deleted in a `finally`, so the failed read removes it too and still rejects.
    expect(mockDeleted).toEqual(['file:///cache/a.pdf', 'file:///cache/unreadable.pdf']);
  });

  test('only copies in the cache folder are deleted', () => {
    // Neither address starts with the cache folder's, so the function returns before it opens a
    // file; a subfolder such as `Camera` does pass the prefix test.
    discardCacheCopy('file:///documents/carte.pdf');
    discardCacheCopy('content://media/external/1');
    expect(mockDeleted).toEqual([]);
    discardCacheCopy('file:///cache/Camera/plate.jpg');
    expect(mockDeleted).toEqual(['file:///cache/Camera/plate.jpg']);
  });

  test('the web reads the picked File object whole', async () => {
    // Holds 0x00 and 0xff, which is not valid UTF-8, so reading the file as text would change the
    // result.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    const file = new Blob([bytes], { type: 'application/pdf' });
    expect(await readFileBase64Web({ name: 'a.pdf', uri: 'blob:x', file })).toBe(Buffer.from(bytes).toString('base64'));
    expect(await readFileBase64Web({ name: 'a.png', uri: 'data:image/png;base64,iVBORw0K' })).toBe('iVBORw0K');
    await expect(readFileBase64Web({ name: 'a.png', uri: 'blob:gone' })).rejects.toThrow();
  });
});
