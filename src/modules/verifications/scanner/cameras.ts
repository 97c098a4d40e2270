export interface CameraDescription {
  id: string;
  facing: 'back' | 'front' | 'unknown';
}

// expo-camera opens cameras by facing; phones this app targets all have a back camera.
export async function availableCameras(): Promise<CameraDescription[]> {
  return [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ];
}
