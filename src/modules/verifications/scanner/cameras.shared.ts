/** A camera the scanner can open, and which way it faces when the platform says so. */
export interface CameraDescription {
  id: string;
  facing: 'back' | 'front' | 'unknown';
}

/** What each platform's half of the camera list provides. */
export interface CamerasContract {
  availableCameras: () => Promise<CameraDescription[]>;
}
