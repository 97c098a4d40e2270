/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { FrameworkApp, Nav, Registry } from '../../../framework';
import { CONNEXION_IMPOSSIBLE } from '../../../services/snackbar_message';

import { TextScanner } from './text_scanner';

/**
 * The names start with `mock` because Jest lifts jest.mock calls above the imports and lets their
 * factories use outside variables only under that prefix. `mounts` records the facing of each
 * preview mounted.
 */
const mockCamera = {
  permission: true,
  mounts: [] as string[],
  takePictureAsync: jest.fn(async () => ({ uri: 'file:///plate.jpg' })),
};
/**
 * One recognizer shared by the tests: by default it loads at once and reads a plate, and a test
 * replaces `load` or `processImage` to hold or fail that step.
 */
const mockRecognizer = {
  load: jest.fn(async (): Promise<void> => undefined),
  processImage: jest.fn(async (_uri: string) => 'RB 1234 BJ'),
  close: jest.fn(async () => undefined),
};

// React and View are required inside the factory, since it may not refer to the file's imports.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockCamera.permission, status: 'x' })) },
  CameraView: require('react').forwardRef(function FakeCamera(
    props: { facing: string; onCameraReady?: () => void },
    ref: unknown,
  ) {
    const { useEffect, useImperativeHandle } = require('react');
    const { View } = require('react-native');
    // The scanner takes its picture through the ref, so the fake has to expose the camera's
    // methods there.
    useImperativeHandle(ref, () => ({
      takePictureAsync: mockCamera.takePictureAsync,
      getAvailablePictureSizesAsync: async () => ['640x480', '4032x3024'],
    }));
    // The empty dependency list makes this run once per mount, so `mounts` counts previews
    // created, not renders. It also reports the camera ready straight away.
    useEffect(() => {
      mockCamera.mounts.push(props.facing);
      props.onCameraReady?.();
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <View testID="camera-preview" />;
  }),
}));
type Progress = { fraction: number | null; received?: number; total?: number } | null;
/**
 * Keeps the scanner's own progress callback, so that a test can play the download step by step.
 */
const mockLoad: { report?: (progress: Progress) => void } = {};
jest.mock('../scanner/text_recognizer', () => ({
  createTextRecognizer: (options: { onLoad?: (progress: Progress) => void }) => {
    mockLoad.report = options.onLoad;
    return mockRecognizer;
  },
}));
/**
 * Receives the URI of each picture the scanner discards, in place of a real deletion.
 */
const mockDiscarded: string[] = [];
jest.mock('../../../services/files', () => ({ discardCacheCopy: (uri: string) => mockDiscarded.push(uri) }));
// The front camera is listed first, so a scanner that simply took the first entry would fail the
// test that expects the back one.
jest.mock('../scanner/cameras', () => ({
  availableCameras: async () => [
    { id: 'front', facing: 'front' },
    { id: 'back', facing: 'back' },
  ],
}));

const { Camera } = jest.requireMock('expo-camera') as {
  Camera: { requestCameraPermissionsAsync: jest.Mock };
};

/**
 * The handler the scanner registered last; calling it plays a change of app state without a
 * device.
 */
let appStateHandler: ((s: string) => void) | undefined;
const removeSubscription = jest.fn();

beforeEach(() => {
  Registry.reset();
  mockCamera.permission = true;
  mockCamera.mounts = [];
  mockCamera.takePictureAsync.mockClear();
  // Emptied in place, because the mocked files service keeps pushing to this same array.
  mockDiscarded.length = 0;
  // mockReset, not mockClear: clearing forgets the calls but would keep a rejection set by an
  // earlier test.
  mockRecognizer.processImage.mockReset().mockResolvedValue('RB 1234 BJ');
  mockRecognizer.close.mockClear();
  mockRecognizer.load.mockReset().mockResolvedValue(undefined);
  Camera.requestCameraPermissionsAsync.mockClear();
  removeSubscription.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (s: string) => void;
    return { remove: removeSubscription } as never;
  });
  // Keeps the console quiet and lets a test look for the line logged by the result screen.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Opens the scanner above a home page, so that going back has somewhere to land. The async act
 * lets the promises already settled, such as the permission's answer, take effect before the test
 * goes on.
 */
async function openScanner() {
  render(<FrameworkApp routes={[{ name: '/home', page: () => <Text>home</Text> }]} initialRoute="/home" />);
  await act(async () => {
    void Nav.to(<TextScanner />);
  });
}

describe('TextScanner', () => {
  it('shows "Camera Permission Denied" and opens no camera when refused; asks again on the next opening', async () => {
    mockCamera.permission = false;
    await openScanner();
    expect(screen.getByText('Camera Permission Denied')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await act(async () => Nav.back());
    await act(async () => {
      void Nav.to(<TextScanner />);
    });
    // Two requests for two openings: a refusal is not remembered from one to the next.
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('scans with the back camera and shows the whole text, then returns to the live scanner', async () => {
    await openScanner();
    expect(await screen.findByTestId('camera-preview')).toBeTruthy();
    expect(mockCamera.mounts).toEqual(['back']);
    expect(screen.queryByText('Camera Permission Denied')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan Text' })));
    expect(mockRecognizer.processImage).toHaveBeenCalledWith('file:///plate.jpg');
    expect(await screen.findByText('RB 1234 BJ')).toBeTruthy();
    // The picture is only a means to the text, so its file is discarded once read.
    expect(mockDiscarded).toEqual(['file:///plate.jpg']);
    expect(console.log).toHaveBeenCalledWith('Bonjour');
    await act(async () => Nav.back());
    expect(screen.getByRole('button', { name: 'Scan Text' })).toBeTruthy();
  });

  it('shows the error snackbar for 4 seconds when recognition fails, and stays open', async () => {
    mockRecognizer.processImage.mockRejectedValue(new Error('no text'));
    await openScanner();
    await screen.findByTestId('camera-preview');
    // Faked before the press, so that the snackbar's timeout is set on the clock the test
    // advances.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan Text' })));
    expect(screen.getByText('An error occurred when scanning text')).toBeTruthy();
    // The picture is discarded after a failed reading too.
    expect(mockDiscarded).toEqual(['file:///plate.jpg']);
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('An error occurred when scanning text')).toBeTruthy();
    // 3900 + 200 = 4100 ms, just past the 4000 ms the message lasts.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('An error occurred when scanning text')).toBeNull();
    jest.useRealTimers();
    // Home and the scanner: no result page was opened.
    expect(Nav.stack()).toHaveLength(2);
  });

  it('shows the reader\'s download with its sizes, keeps "Scan Text" disabled until it is in, and ends with it', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which holds the scanner in its
    // loading state.
    mockRecognizer.load.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openScanner();
    await screen.findByTestId('camera-preview');
    const label = 'Téléchargement du lecteur de plaques : 1,2 Mo sur 3,7 Mo';
    // Sizes are told in millions of bytes with one decimal and a French comma: 1,234,567 gives 1,2
    // and 3,746,913 gives 3,7. The share 0.33 becomes 33 for assistive technologies.
    act(() => mockLoad.report?.({ fraction: 0.33, received: 1_234_567, total: 3_746_913 }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(label).props['aria-valuenow']).toBe(33);
    const scan = screen.getByRole('button', { name: 'Scan Text' });
    expect(scan.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(scan));
    // Checks the effect as well as the state: a press on the disabled button takes no picture.
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    // The engine starting: no share to tell.
    act(() => mockLoad.report?.({ fraction: null }));
    expect(screen.getByLabelText('Téléchargement du lecteur de plaques').props['aria-valuenow']).toBeUndefined();
    await act(async () => finish());
    // A null report, unlike a null fraction, means there is no progress left to show, and the bar
    // goes.
    act(() => mockLoad.report?.(null));
    expect(screen.queryByTestId('thin-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan Text' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('says a failed download is the connection, and "Réessayer" loads again', async () => {
    // Fails the first load only; the second falls back to the success set in beforeEach. A
    // TypeError is what fetch rejects with when the network fails.
    mockRecognizer.load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await openScanner();
    await screen.findByTestId('camera-preview');
    expect(await screen.findByText(CONNEXION_IMPOSSIBLE)).toBeTruthy();
    // The scanning error must not appear here: nothing has been scanned yet.
    expect(screen.queryByText('An error occurred when scanning text')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan Text' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(mockRecognizer.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(CONNEXION_IMPOSSIBLE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan Text' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('releases the camera when the app goes inactive and re-creates it for the same camera on resume', async () => {
    await openScanner();
    await screen.findByTestId('camera-preview');
    act(() => appStateHandler?.('inactive'));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    act(() => appStateHandler?.('active'));
    expect(await screen.findByTestId('camera-preview')).toBeTruthy();
    // Two entries mean the preview was mounted afresh rather than hidden, and both times with the
    // back camera.
    expect(mockCamera.mounts).toEqual(['back', 'back']);
  });

  it('releases everything when the screen closes', async () => {
    await openScanner();
    await screen.findByTestId('camera-preview');
    await act(async () => Nav.back());
    // Without this removal, the app-state handler would outlive the screen.
    expect(removeSubscription).toHaveBeenCalled();
    expect(mockRecognizer.close).toHaveBeenCalled();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });
});
