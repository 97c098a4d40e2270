// The native halves of expo-camera on Android (the library's CameraView and permission functions run on top): the
// permission as the system keeps it (asked once, refused, or blocked for good, when the prompt no longer shows), and
// a camera view that reports itself ready after it is mounted and writes each photo as a real JPEG file in the app's
// cache folder (cache/Camera/<uuid>.jpg), of what is in front of the lens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { fileUri, phone } from '../phone';

// The smallest well-formed JPEG (1×1, grey): the file ML Kit is then asked to read.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

type Status = 'granted' | 'denied' | 'undetermined';

function response(status: Status, canAskAgain: boolean) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' as const };
}

function current() {
  const state = phone().camera;
  if (state === 'granted') return response('granted', true);
  if (state === 'blocked') return response('denied', false);
  if (state === 'refused') return response('denied', true);
  return response('undetermined', true);
}

/** The user's answer to the system's prompt: allow, refuse, or refuse and never ask again. */
export type PromptAnswer = 'allow' | 'deny' | 'deny-forever';

declare global {
  var __koravellePromptAnswer: PromptAnswer | undefined;
}

export const ExpoCameraManager = {
  async getCameraPermissionsAsync() {
    return current();
  },
  async requestCameraPermissionsAsync() {
    await new Promise((resolve) => setImmediate(resolve));
    const state = phone().camera;
    // Android shows no prompt once the user chose "don't ask again", nor once granted.
    if (state === 'granted' || state === 'blocked') return current();
    phone().prompts += 1;
    const answer = globalThis.__koravellePromptAnswer ?? 'allow';
    phone().camera = answer === 'allow' ? 'granted' : answer === 'deny' ? 'refused' : 'blocked';
    return current();
  },
  async getMicrophonePermissionsAsync() {
    return response('denied', false);
  },
  async requestMicrophonePermissionsAsync() {
    return response('denied', false);
  },
};

interface NativeCameraProps {
  style?: ViewStyle;
  testID?: string;
  onCameraReady?: () => void;
  onMountError?: (event: { nativeEvent: { message: string } }) => void;
}

export const ExpoCameraView = forwardRef<unknown, NativeCameraProps>(function ExpoCamera(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(
    ref,
    () => ({
      async getAvailablePictureSizes() {
        return ['640x480', '1280x720', '1920x1080', '4000x3000'];
      },
      async takePicture() {
        if (phone().camera !== 'granted') throw new Error('Camera is not running');
        await new Promise((resolve) => setTimeout(resolve, 10));
        const dir = path.join(phone().cache, 'Camera');
        fs.mkdirSync(dir, { recursive: true });
        const file = path.join(dir, `${crypto.randomUUID()}.jpg`);
        fs.writeFileSync(file, new Uint8Array(JPEG));
        phone().photos.set(file, phone().scene);
        return { uri: fileUri(file), width: 4000, height: 3000, format: 'jpg' };
      },
      async pausePreview() {},
      async resumePreview() {},
    }),
    [],
  );
  useEffect(() => {
    // The camera session opens after the view is attached, then tells the app.
    const timer = setTimeout(() => {
      if (phone().camera === 'granted') latest.current.onCameraReady?.();
      else latest.current.onMountError?.({ nativeEvent: { message: 'Camera permission not granted' } });
    }, 20);
    return () => clearTimeout(timer);
  }, []);
  return <View testID={props.testID} style={props.style} />;
});
