import type { AnnounceContract } from './announce.shared';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

/** One polite live region for the whole page, present before anything is said into it. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.id = 'announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Visually hidden, still read: the usual clip pattern.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
  return region;
}

export function announce(message: string): void {
  const target = liveRegion();
  if (!target || !message) return;
  // Emptied first, then filled a moment later, so that the same words said twice are read twice.
  target.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    target.textContent = message;
  }, 100);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ announce } satisfies AnnounceContract);

// Made as the bundle starts, so that the first thing said is heard.
liveRegion();
