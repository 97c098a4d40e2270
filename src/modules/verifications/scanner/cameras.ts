import type { CameraDescription, CamerasContract } from './cameras.shared';

export type { CameraDescription } from './cameras.shared';

// expo-camera opens cameras by facing; phones this app targets all have a back camera.
export async function availableCameras(): Promise<CameraDescription[]> {
  return [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ];
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ availableCameras } satisfies CamerasContract);
