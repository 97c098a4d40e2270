// The phone the device journeys run on: what its operating system keeps between two launches of the app (the
// keychain, the app's folders on disk) and what the user does outside the app's own screens (the picker, the camera,
// the date dialog, the permission prompt). Kept on globalThis so that a restart (a fresh module registry) finds it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The camera permission as Android reports it: asked and granted, refused (may ask again), or blocked. */
export type CameraPermission = 'undetermined' | 'granted' | 'refused' | 'blocked';

/** A text ML Kit reads in a photo, as the library returns it (blocks of lines of elements). */
export interface MlKitFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MlKitLine {
  text: string;
  frame: MlKitFrame;
  cornerPoints: { x: number; y: number }[];
  recognizedLanguages: { languageCode: string }[];
  elements: { text: string; frame: MlKitFrame; cornerPoints: { x: number; y: number }[] }[];
}

export interface MlKitBlock {
  text: string;
  frame: MlKitFrame;
  cornerPoints: { x: number; y: number }[];
  recognizedLanguages: { languageCode: string }[];
  lines: MlKitLine[];
}

export interface Phone {
  /** The platform keychain: entries by keychain service, then key. */
  keychain: Map<string, Map<string, string>>;
  /** Makes the next keychain reads of these keys fail as Android's does after a key loss (backup restore). */
  unreadable: Set<string>;
  /** The app's sandbox folder on disk (documents and cache beneath it). */
  root: string;
  documents: string;
  cache: string;
  camera: CameraPermission;
  /** Times the system's permission prompt was shown. */
  prompts: number;
  /** The file the user picks in the system's document picker next, or 'cancel'. */
  nextPick: { file: string; mimeType: string } | 'cancel' | null;
  /** What is in front of the camera, as ML Kit would read it. */
  scene: MlKitBlock[];
  /** The photos the camera wrote, by disk path, with what they show. */
  photos: Map<string, MlKitBlock[]>;
  /** The system's date dialog when open: what the app asked for, and how to answer it. */
  dateDialog: {
    value: number;
    minimumDate?: number;
    maximumDate?: number;
    answer: (result: { action: string; timestamp?: number; utcOffset?: number }) => void;
  } | null;
  /** Times the system was asked to leave the app (no screen took the hardware back). */
  exits: number;
  /** URLs the system was asked to open outside the app. */
  opened: string[];
  /** The system splash: when it appeared (performance.now() clock), when the app hid it. */
  splash: { shownAt: number; held: boolean; hiddenAt: number | null };
}

declare global {
  var __koravellePhone: Phone | undefined;
}

function newPhone(): Phone {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'koravelle-phone-'));
  const documents = path.join(root, 'files');
  const cache = path.join(root, 'cache');
  fs.mkdirSync(documents);
  fs.mkdirSync(cache);
  return {
    keychain: new Map(),
    unreadable: new Set(),
    root,
    documents,
    cache,
    camera: 'undetermined',
    prompts: 0,
    nextPick: null,
    scene: [],
    photos: new Map(),
    dateDialog: null,
    exits: 0,
    opened: [],
    splash: { shownAt: 0, held: false, hiddenAt: null },
  };
}

/** This test file's phone, created on first use. */
export function phone(): Phone {
  globalThis.__koravellePhone ??= newPhone();
  return globalThis.__koravellePhone;
}

/** A file:// URI of a path on the phone's disk, with a trailing slash for a folder, as Expo gives them. */
export function fileUri(file: string, folder = false): string {
  return `file://${file}${folder && !file.endsWith('/') ? '/' : ''}`;
}

/** The disk path of a file:// URI; throws on anything else, as the native side does. */
export function diskPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Only file:// URIs are supported, got '${uri}'`);
  return decodeURIComponent(uri.slice('file://'.length));
}
