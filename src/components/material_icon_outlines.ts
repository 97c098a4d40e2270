import { MATERIAL_ICON_PATHS } from './material_icon_paths';

// The web's outlines: the start-up script holds those its screens draw; the others join when a chunk brings them.
const outlines = new Map<string, string>(Object.entries(MATERIAL_ICON_PATHS));
const listeners = new Set<() => void>();
let pending: Promise<void> | null = null;

export function iconOutline(name: string): string | undefined {
  return outlines.get(name);
}

export function addIconOutlines(more: Readonly<Record<string, string>>): void {
  for (const [name, d] of Object.entries(more)) outlines.set(name, d);
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever outlines are added; returns its removal. */
export function onIconOutlines(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Fetches the outlines the start-up script leaves out (once; after a failure the next call fetches anew). */
export function loadLaterOutlines(): Promise<void> {
  pending ??= import('./material_icon_paths_later_fetch').then(
    (m) => addIconOutlines(m.LATER_ICON_PATHS),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
