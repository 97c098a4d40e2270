import { useCallback, useSyncExternalStore } from 'react';

import type { PlaintesController } from '../controllers/plaintes_controller';

/**
 * The controller's update count, read again once the screen has subscribed: a list that arrives
 * between the screen's construction and its subscription still redraws it.
 */
export function useRevision(controller: PlaintesController): number {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.revision, () => controller.revision);
}
