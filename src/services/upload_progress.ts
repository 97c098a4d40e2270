/** The share of a large body that has left, 0 to 100, while one is being sent; null otherwise. */
let percent: number | null = null;
const listeners = new Set<() => void>();

export function uploadProgress(): number | null {
  return percent;
}

export function setUploadProgress(next: number | null): void {
  if (next === percent) return;
  percent = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeUploadProgress(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
