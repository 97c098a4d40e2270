/*
 * Lets the user photograph a plate and have its text read. Once camera permission is granted, one
 * effect lists the cameras and opens a session while another loads the recogniser, and the scan
 * button stays disabled until that load succeeds. A press takes a picture, hands its URI to the
 * recogniser, discards the cached file and opens ResultScreen with the text and the plate reported
 * on the way. The session is held in a ref, which callbacks read at once, and in state, which
 * decides what is drawn.
 */
import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { inEnglish } from '../../../components/lang';
import { Nav } from '../../../framework';
import { logLine } from '../../../services/diagnostics';
import { discardCacheCopy } from '../../../services/files';
import { CONNEXION_IMPOSSIBLE } from '../../../services/snackbar_message';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { availableCameras, type CameraDescription } from '../scanner/cameras';
import { createTextRecognizer, type LoadProgress, type TextRecognizer } from '../scanner/text_recognizer';
import type { FoundPlate } from '../scanner/text_recognizer.shared';

import { ResultScreen } from './result_screen';
import { SnackBar } from './snack_bar';
import { previewId, usePlainPreview } from './text_scanner_preview';
import { ThinProgressBar } from './thin_progress_bar';

/** One camera session: re-created (new id) on resume, released when the app goes inactive. */
interface CameraController {
  /**
   * Used as the React key of CameraView, so a new id mounts a fresh view instead of reusing the
   * old one.
   */
  id: number;
  camera: CameraDescription;
  /**
   * Goes from false to true and not back: a resume builds a new controller. While true, the
   * preview is not drawn and scanImage returns early.
   */
  released: boolean;
  /**
   * Set by onCameraReady. Until then the app state listener ignores this session.
   */
  initialized: boolean;
}

/**
 * The first match in list order wins. When only front cameras are listed the result is undefined,
 * no session is opened and the screen says that no back camera is available.
 */
function pickBackCamera(cameras: CameraDescription[]): CameraDescription | undefined {
  // Browsers often cannot tell a webcam's facing: use it when no camera says it faces backwards.
  return cameras.find((c) => c.facing === 'back') ?? cameras.find((c) => c.facing === 'unknown');
}

/**
 * Picks by pixel count: "1920x1080" gives 2073600 and beats "1280x960" with 1228800. A name that
 * is not made of numbers, such as "Photo", gives NaN, which becomes 0 and sorts behind real sizes.
 * An empty list gives undefined.
 */
function largestSize(sizes: string[]): string | undefined {
  const area = (s: string) =>
    s
      .split('x')
      .map(Number)
      .reduce((a, b) => a * b, 1) || 0;
  // The spread matters because sort works in place and would reorder the caller's array.
  return [...sizes].sort((a, b) => area(b) - area(a))[0];
}

/**
 * Kept at module level so that ids go on rising when the screen is closed and opened again.
 */
let nextControllerId = 0;

/** Bytes as megabytes with one decimal, written the French way: "3,7 Mo". */
const mo = (bytes: number) => `${(bytes / 1e6).toFixed(1).replace('.', ',')} Mo`;

/** The reader's download as it is told beside its bar. */
export function downloadLabel(load: NonNullable<LoadProgress>): string {
  // Amounts are added only when received, total and fraction are all known: 3700000 of 12000000
  // bytes ends in "3,7 Mo sur 12,0 Mo". The min keeps the first figure from passing the second.
  const { received, total } = load;
  const base = 'Téléchargement du lecteur de plaques';
  return received === undefined || total === undefined || load.fraction === null
    ? base
    : `${base} : ${mo(Math.min(received, total))} sur ${mo(total)}`;
}

/**
 * Draws three layers in order: the camera, a see-through Screen with the controls, then the snack
 * bar.
 */
export function TextScanner() {
  // Starts false, so neither the camera list nor the recogniser is requested before the user has
  // answered.
  const [isPermissionGranted, setPermissionGranted] = useState(false);
  // Null means the search is still running and shows the progress bar; an empty list means it
  // ended with no camera.
  const [cameras, setCameras] = useState<CameraDescription[] | null>(null);
  const [cameraController, setCameraController] = useState<CameraController | null>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  // Grows by one per failed scan. The message text is constant, so this number is what tells one
  // failure from the next.
  const [errorToken, setErrorToken] = useState(0);
  // The current session, readable from callbacks without waiting for a render and without making
  // them depend on state.
  const controllerRef = useRef<CameraController | null>(null);
  const cameraRef = useRef<CameraView | null>(null);
  // Checked before state is set from promises that may settle after the screen has closed.
  const mounted = useRef(true);
  // The recogniser's first-use download (the web build fetches its files when the screen opens), shown with a bar.
  const [load, setLoad] = useState<LoadProgress>(null);
  // Moves from loading to ready or failed; the retry button moves it from failed back to loading.
  const [reader, setReader] = useState<'loading' | 'ready' | 'failed'>('loading');
  // With the recogniser, the plate the last photo's text begins with, as the recogniser told it.
  const [{ textRecognizer, takePlate }] = useState(() => {
    // A closure variable is enough here: the plate is written and read within one scan and is not
    // drawn by this screen.
    let seen: FoundPlate | null = null;
    const recognizer: TextRecognizer = createTextRecognizer({
      onLoad: setLoad,
      onPlate: (plate) => {
        seen = plate;
      },
    });
    // Reading also clears, so a plate is handed out once and cannot be attached to a later photo.
    const take = () => {
      const plate = seen;
      seen = null;
      return plate;
    };
    return { textRecognizer: recognizer, takePlate: take };
  });
  usePlainPreview();

  // The ref is set before the state so that a callback firing before the next render already sees
  // the new session.
  const cameraSelected = useCallback((camera: CameraDescription) => {
    nextControllerId += 1;
    const controller = { id: nextControllerId, camera, released: false, initialized: false };
    controllerRef.current = controller;
    if (mounted.current) setCameraController(controller);
  }, []);

  // The flag is set on the object in the ref, but state gets a copy, because React skips an update
  // that passes the same object again. The ref keeps the released controller, and startCamera
  // takes its camera from there.
  const stopCamera = useCallback(() => {
    const controller = controllerRef.current;
    if (!controller) return;
    controller.released = true;
    if (mounted.current) setCameraController({ ...controller });
  }, []);

  const startCamera = useCallback(() => {
    const controller = controllerRef.current;
    if (controller) cameraSelected(controller.camera);
  }, [cameraSelected]);

  // Permission once per opening; the app's life cycle releases and re-creates the camera.
  useEffect(() => {
    // Set again here, not only in useRef, because the cleanup sets it to false and the effect may
    // run a second time on the same component.
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      const controller = controllerRef.current;
      // A session that is not ready yet is neither released nor replaced. A released one keeps
      // initialized true, which is what lets the later 'active' event through.
      if (!controller || !controller.initialized) return;
      // Going to the background may pass through both states; the second stop only sets the same
      // flag again.
      if (state === 'inactive' || state === 'background') stopCamera();
      else if (state === 'active') startCamera();
    });
    // A rejected request counts as a refusal, so the last step receives a boolean either way.
    Camera.requestCameraPermissionsAsync()
      .then((answer) => answer.granted)
      .catch(() => false)
      .then((granted) => {
        if (mounted.current) setPermissionGranted(granted);
      });
    // The dependencies keep their identity while the screen is mounted, so the recogniser is not
    // closed by an ordinary render.
    return () => {
      mounted.current = false;
      subscription.remove();
      if (controllerRef.current) controllerRef.current.released = true;
      void textRecognizer.close();
    };
  }, [startCamera, stopCamera, textRecognizer]);

  useEffect(() => {
    if (!isPermissionGranted) return;
    // Belongs to this run of the effect: a list arriving after its cleanup is dropped. A failed
    // search is treated as an empty list.
    let live = true;
    availableCameras()
      .catch(() => [])
      .then((list) => {
        if (!live) return;
        setCameras(list);
        // A session that is already open is kept rather than replaced by a newly picked camera.
        if (controllerRef.current) return;
        const back = pickBackCamera(list);
        if (back) cameraSelected(back);
      });
    return () => {
      live = false;
    };
  }, [isPermissionGranted, cameraSelected]);

  // Shared by the first load and the retry button. A rejection is logged and turned into the
  // failed state, so callers have nothing to catch.
  const loadReader = useCallback(() => {
    textRecognizer.load().then(
      () => {
        if (mounted.current) setReader('ready');
      },
      (error: unknown) => {
        logLine(`Reader load failed: ${String(error)}`);
        if (mounted.current) setReader('failed');
      },
    );
  }, [textRecognizer]);

  useEffect(() => {
    if (isPermissionGranted) loadReader();
  }, [isPermissionGranted, loadReader]);

  // Marks the object in the ref without a render, since nothing drawn depends on it. The first
  // size chosen is kept for later sessions, and if the query fails pictureSize keeps its value.
  const onCameraReady = useCallback(() => {
    const controller = controllerRef.current;
    if (controller) controller.initialized = true;
    cameraRef.current
      ?.getAvailablePictureSizesAsync()
      .then((sizes) => setPictureSize((current) => current ?? largestSize(sizes)))
      .catch(() => undefined);
  }, []);

  const scanImage = useCallback(async () => {
    const camera = cameraRef.current;
    // Covers a press that arrives when there is no session, when it was released, or when the view
    // is not mounted.
    if (!controllerRef.current || controllerRef.current.released || !camera) return;
    try {
      const picture = await camera.takePictureAsync({ quality: 1, shutterSound: false });
      if (!picture?.uri) throw new Error('No picture');
      let text: string;
      // Drops a plate left by an earlier scan that failed after reporting one, so the one taken
      // below comes from this photo.
      takePlate();
      try {
        text = await textRecognizer.processImage(picture.uri);
      } finally {
        // The photo was only taken to be read: it does not stay in the app's cache.
        discardCacheCopy(picture.uri);
      }
      // Reached only after a successful reading, with the file already discarded. The plate is
      // null when the recogniser reported none.
      await Nav.to(<ResultScreen text={text} plate={takePlate()} />);
    } catch (error) {
      logLine(`Scan failed: ${String(error)}`);
      if (mounted.current) setErrorToken((n) => n + 1);
    }
  }, [textRecognizer, takePlate]);

  // Separates two cases below: a released session draws nothing, while no session at all shows the
  // no-camera text.
  const live = cameraController && !cameraController.released;
  return (
    <View style={styles.screen}>
      {isPermissionGranted ? (
        <View style={styles.cameraLayer} testID="camera-layer">
          {cameras === null ? (
            <View style={styles.progress}>
              <ThinProgressBar label="Recherche des caméras" />
            </View>
          ) : live ? (
            <View style={styles.preview} nativeID={previewId(cameraController.camera.facing)}>
              <CameraView
                key={cameraController.id}
                ref={cameraRef}
                style={styles.preview}
                facing={cameraController.camera.facing === 'front' ? 'front' : 'back'}
                mute
                animateShutter={false}
                pictureSize={pictureSize}
                onCameraReady={onCameraReady}
                testID="camera-preview"
              />
            </View>
          ) : cameraController === null ? (
            <Text style={styles.noCamera}>Aucune caméra arrière disponible</Text>
          ) : null}
        </View>
      ) : null}
      <Screen preset={isPermissionGranted ? 'seeThrough' : 'plain'} title="Text Recognition Sample" titleInEnglish>
        {isPermissionGranted ? (
          <View style={styles.transparentBody}>
            {load && reader === 'loading' ? (
              <View style={styles.download}>
                <ThinProgressBar fraction={load.fraction} label={downloadLabel(load)} />
                <Text style={styles.downloadText}>{downloadLabel(load)}</Text>
              </View>
            ) : null}
            {reader === 'failed' ? (
              <View style={styles.failed} accessibilityRole="alert">
                <Text style={styles.failedText}>{CONNEXION_IMPOSSIBLE}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    // Returning to loading first removes the alert and lets the download bar show
                    // again during the new attempt.
                    setReader('loading');
                    loadReader();
                  }}
                  style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
                >
                  <Text style={styles.retryLabel}>Réessayer</Text>
                </Pressable>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Scan Text"
              {...inEnglish}
              disabled={reader !== 'ready'}
              accessibilityState={{ disabled: reader !== 'ready' }}
              onPress={() => void scanImage()}
              style={({ pressed }) => [
                styles.scanButton,
                reader !== 'ready' && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.scanLabel}>Scan Text</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.center}>
            <Text style={styles.denied} {...inEnglish}>
              Camera Permission Denied
            </Text>
          </View>
        )}
      </Screen>
      <SnackBar message="An error occurred when scanning text" token={errorToken} duration={4000} english />
    </View>
  );
}

/**
 * The camera layer is absolutely positioned, so it takes no room and the Screen rendered after it
 * covers the same area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MaterialColors.black },
  cameraLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  download: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: MaterialColors.black54 },
  downloadText: { color: MaterialColors.white, fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  failed: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: MaterialColors.white,
    alignItems: 'center',
  },
  failedText: { color: MaterialColors.black87, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  retryButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  retryLabel: { color: AppColors.backgroundColor, fontSize: 14, fontWeight: '500' },
  disabled: { opacity: 0.5 },
  preview: { width: '100%', height: '100%' },
  noCamera: { color: MaterialColors.white, fontSize: 16, textAlign: 'center', padding: 24 },
  transparentBody: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 30 },
  scanButton: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: MaterialColors.white,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  scanLabel: { color: AppColors.backgroundColor, fontSize: 14, fontWeight: '500' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MaterialColors.white },
  denied: { fontSize: 16, color: MaterialColors.black87 },
});
