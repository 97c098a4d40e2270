/*
 * Checks what readUpload sends for a picked document, with the image manipulator and the file
 * module replaced by in-memory fakes. A case with a readable picture registers its size under the
 * file's uri; the fake manipulator scales it and records each save, while the fake reader returns
 * a marked text. The result thus shows whether a reduced JPEG or the picked file itself was sent.
 */
import type { PickedFile } from './files';
import { PHOTO_LONGEST_SIDE, readUpload } from './upload_file';

// The image manipulator as its documentation describes it: a context over the source, resize keeping the
// aspect ratio when one side is given, renderAsync giving an image of the new size, saveAsync its bytes.
const mockImages = new Map<string, { width: number; height: number }>();
const mockSaved: { width: number; height: number; compress?: number; format?: string }[] = [];
// Jest lifts this call above the imports and lets the factory use this file's variables only if
// their names start with "mock".
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const source = mockImages.get(uri);
      let size = source ? { ...source } : undefined;
      const context = {
        resize({ width, height }: { width?: number; height?: number }) {
          // An unknown uri passes through here and fails only in renderAsync, which is how the
          // undecodable photo is played.
          if (!size) return context;
          // 2400 by 1080 with width 1600 gives a height of 1080 * 1600 / 2400 = 720. With both
          // sides given, or neither, the size stays as it was.
          if (width && !height) size = { width, height: Math.round((size.height * width) / size.width) };
          else if (height && !width) size = { width: Math.round((size.width * height) / size.height), height };
          return context;
        },
        async renderAsync() {
          if (!size) throw new Error(`Could not load the image from ${uri}`);
          const rendered = { ...size };
          return {
            ...rendered,
            async saveAsync(options: { base64?: boolean; compress?: number; format?: string }) {
              mockSaved.push({ ...rendered, compress: options.compress, format: options.format });
              // About a byte for every ten pixels at 0.7: what a phone's encoder gives for a card.
              const bytes = Math.round((rendered.width * rendered.height) / 10);
              // An 800 by 600 copy comes to 48,000 bytes, more than the 20,000 of petite.jpeg, so
              // that case sends the picked file.
              return {
                uri: 'file:///cache/out.jpg',
                ...rendered,
                base64: options.base64 ? 'A'.repeat((bytes * 4) / 3) : undefined,
              };
            },
          };
        },
      };
      return context;
    },
  },
}));

const mockRead = jest.fn(async (picked: PickedFile) => `whole(${picked.name})`);
const mockDiscarded: string[] = [];
jest.mock('./files', () => ({
  ...jest.requireActual('./files.shared'),
  // Wrapped in an arrow function because the factory runs while the imports load, before mockRead
  // has its value.
  readFileBase64: (picked: PickedFile) => mockRead(picked),
  discardCacheCopy: (uri: string) => mockDiscarded.push(uri),
}));

beforeEach(() => {
  // Emptied in place, since the fakes keep using these same objects; a leftover save would be
  // taken for the next case's mockSaved[0].
  mockImages.clear();
  mockSaved.length = 0;
  mockDiscarded.length = 0;
  mockRead.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const picked = (name: string, size: number, mimeType?: string): PickedFile => ({
  name,
  uri: `file:///cache/${name}`,
  size,
  mimeType,
});

describe('what a picked document is sent as', () => {
  test.each<
    [
      string,
      PickedFile,
      { width: number; height: number } | undefined,
      { extension: string; saved?: object; whole: boolean },
    ]
  >([
    [
      'a 12 Mpx phone photo: its longest side brought to 1600, as JPEG at 0.7',
      picked('IMG_2041.JPG', 3_400_000),
      { width: 3000, height: 4000 },
      { extension: 'jpg', saved: { width: 1200, height: 1600, compress: 0.7, format: 'jpeg' }, whole: false },
    ],
    [
      'a landscape PNG screenshot: a JPEG, named so',
      picked('carte.png', 2_000_000),
      { width: 2400, height: 1080 },
      { extension: 'jpg', saved: { width: 1600, height: 720, compress: 0.7, format: 'jpeg' }, whole: false },
    ],
    ['a PDF: as it is', picked('carte.pdf', 2_000_000), undefined, { extension: 'pdf', whole: true }],
    [
      'a small JPEG already lighter than its copy: as it is',
      picked('petite.jpeg', 20_000),
      { width: 800, height: 600 },
      { extension: 'jpeg', saved: { width: 800, height: 600, compress: 0.7, format: 'jpeg' }, whole: true },
    ],
    [
      'a photo the platform cannot decode: as it is',
      picked('abime.jpg', 500_000),
      undefined,
      { extension: 'jpg', whole: true },
    ],
    [
      'a photo from a provider that gives no extension, by its type',
      picked('document', 3_000_000, 'image/jpeg'),
      { width: 4000, height: 3000 },
      { extension: 'jpg', saved: { width: 1600, height: 1200, compress: 0.7, format: 'jpeg' }, whole: false },
    ],
  ])('%s', async (_n, file, image, expected) => {
    if (image) mockImages.set(file.uri, image);
    const upload = await readUpload(file);
    expect(upload.extension).toBe(expected.extension);
    // Both sides are undefined when no copy was saved. A saved entry together with `whole` means a
    // copy was made, then passed over.
    expect(mockSaved[0]).toEqual(expected.saved);
    if (expected.whole) {
      expect(upload.base64).toBe(`whole(${file.name})`);
    } else {
      expect(Math.max(mockSaved[0].width, mockSaved[0].height)).toBe(PHOTO_LONGEST_SIDE);
      // Four base64 characters carry three bytes: the first photo's 256,000 characters are 192,000
      // bytes, under a fifth of 3,400,000 (680,000).
      expect((upload.base64.length * 3) / 4).toBeLessThan(file.size! / 5);
      // The reduced copy replaced the picked one: the app's cache copy goes.
      expect(mockDiscarded).toEqual([file.uri]);
      expect(mockRead).not.toHaveBeenCalled();
    }
  });
});
