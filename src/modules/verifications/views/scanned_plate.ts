import { Nav } from '../../../framework';
import type { FoundPlate } from '../scanner/text_recognizer.shared';

/** Said under a plate the reader is not sure of. */
export const UNSURE_READING = 'Lecture incertaine : vérifiez la plaque.';

type Listener = (plate: FoundPlate) => void;

let pending: FoundPlate | null = null;
const listeners = new Set<Listener>();

/**
 * From the scanner's result to the plate check in one tap: the scanner and its result close, and the check below
 * them is given the plate (or finds it waiting when it opens).
 */
export function checkScannedPlate(plate: FoundPlate): void {
  pending = plate;
  while (Nav.canGoBack() && Nav.current()?.name !== '/verification_moto') Nav.back();
  if (Nav.current()?.name !== '/verification_moto') Nav.toNamed('/verification_moto');
  for (const listener of listeners) listener(plate);
}

/** Calls `listener` with a plate handed over now or waiting; returns the unsubscription. */
export function onScannedPlate(listener: Listener): () => void {
  const deliver = (plate: FoundPlate) => {
    if (pending !== plate) return;
    pending = null;
    listener(plate);
  };
  listeners.add(deliver);
  if (pending) deliver(pending);
  return () => {
    listeners.delete(deliver);
  };
}
