import type { CameraDescription, CamerasContract } from './cameras.shared';

export type { CameraDescription } from './cameras.shared';

function facingOf(label: string): CameraDescription['facing'] {
  if (/back|rear|environment|arri[eè]re/i.test(label)) return 'back';
  if (/front|user|facetime|avant/i.test(label)) return 'front';
  return 'unknown';
}

/** The browser's video inputs; a webcam that does not tell its facing counts as usable. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = await navigator.mediaDevices?.enumerateDevices?.();
  return (devices ?? [])
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, facing: facingOf(d.label) }));
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ availableCameras } satisfies CamerasContract);
