import { Nav } from '../framework';

import type { AnnounceContract, Urgency } from './announce.shared';

const regions = new Map<Urgency, HTMLElement>();
const pending = new Map<Urgency, ReturnType<typeof setTimeout>>();
/** The screen each region's words were said on: they go with it, so the next screen has nothing stale to read. */
const saidOn = new Map<Urgency, string | undefined>();

/** One live region per urgency for the whole page, present before anything is said into it. */
function liveRegion(urgency: Urgency): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const known = regions.get(urgency);
  if (known && document.body.contains(known)) return known;
  const region = document.createElement('div');
  region.id = urgency === 'polite' ? 'announcer' : 'announcer-assertive';
  region.setAttribute('aria-live', urgency);
  region.setAttribute('aria-atomic', 'true');
  // Visually hidden, still read: the usual clip pattern.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
  regions.set(urgency, region);
  return region;
}

function empty(urgency: Urgency): void {
  clearTimeout(pending.get(urgency));
  pending.delete(urgency);
  saidOn.delete(urgency);
  const region = regions.get(urgency);
  if (region) region.textContent = '';
}

export function announce(message: string, urgency: Urgency = 'polite'): void {
  const target = liveRegion(urgency);
  if (!target || !message) return;
  saidOn.set(urgency, Nav.current()?.key);
  // Emptied first, then filled a moment later, so that the same words said twice are read twice.
  target.textContent = '';
  clearTimeout(pending.get(urgency));
  pending.set(
    urgency,
    setTimeout(() => {
      target.textContent = message;
    }, 100),
  );
}

// Made as the bundle starts, so that the first thing said is heard.
liveRegion('polite');
liveRegion('assertive');
Nav.subscribe(() => {
  const shown = Nav.current()?.key;
  for (const urgency of [...saidOn.keys()]) if (saidOn.get(urgency) !== shown) empty(urgency);
});

export function announceOnDevices(_message: string): void {}

// Both halves meet one contract: a drift between them fails the type check.
void ({ announce, announceOnDevices } satisfies AnnounceContract);
