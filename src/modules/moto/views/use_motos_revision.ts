import { useSyncExternalStore } from 'react';

import type { MotosController } from '../controllers/motos_controller';

/**
 * Redraws on the controller's notifications, including one sent between the screen's first
 * render and its subscription (the list often arrives in that window on the web).
 */
export function useMotosRevision(controller: MotosController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.revision,
    () => controller.revision,
  );
}
