// What a person would call broken on a screen, found in the page: targets too small to tap, words split across
// lines, texts cut or over one another, a page that scrolls sideways, bars whose items do not share their width.
// And the picture of a screen against its reviewed copy, compared by Chromium itself.
import type { Page } from 'playwright-core';

export interface Cut {
  text: string;
  why: string;
}

/** Texts the page shows that are cut: clipped by their own box or an ancestor's, or past the page's side. */
export function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.getClientRects().length > 0;
    };
    const clipping = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const scrolls = (el: Element) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY + style.overflowX);
    };
    const leaves = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
        !el.closest('[aria-hidden="true"], noscript, #announcer, #announcer-assertive, iframe'),
    );
    for (const el of leaves) {
      if (!shown(el)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 60);
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push({ text, why: 'ellipsis' });
        continue;
      }
      if (clipping(el) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push({ text, why: 'its own box' });
        continue;
      }
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        found.push({ text, why: 'past the side of the page' });
        continue;
      }
      // The nearest ancestor that clips without scrolling must hold the whole text.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (scrolls(up)) break;
        if (!clipping(up)) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1 ||
          box.left < outer.left - 1 ||
          box.right > outer.right + 1
        ) {
          found.push({ text, why: 'cut by a box around it' });
        }
        break;
      }
    }
    return found;
  });
}

/** A target smaller than 44 × 44 that the design draws so on purpose, and why. */
export interface SmallTarget {
  /** The target's accessible name (aria-label, else its text). */
  name: string | RegExp;
  why: string;
}

/** A row whose items share its width: each as wide as the others, together from one side to the other. */
export interface Bar {
  name: string;
  /** The items' accessible names, in order. */
  items: string[];
  /** The box they must fill (a CSS selector); by default their closest common ancestor. */
  within?: string;
}

const MIN_TARGET = 44;

/** Every fault of the three kinds below, as one line each: the first three for any screen, the bars named. */
export async function layoutFaults(page: Page, small: SmallTarget[], bars: Bar[]): Promise<string[]> {
  const raw = await page.evaluate(
    ({ min, bars }) => {
      const faults: { kind: string; what: string }[] = [];
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const nameOf = (el: Element) =>
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ');

      // Targets: what a finger can tap or the keyboard can reach.
      const targets = document.querySelectorAll(
        'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], ' +
          '[role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], [tabindex="0"]',
      );
      for (const el of Array.from(targets)) {
        if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < min - 0.5 || r.height < min - 0.5) {
          faults.push({ kind: 'target', what: `${nameOf(el)} (${Math.round(r.width)}×${Math.round(r.height)})` });
        }
        // What the boxes around it let show of it must stay within the page.
        let left = r.left;
        let right = r.right;
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible') continue;
          const outer = up.getBoundingClientRect();
          left = Math.max(left, outer.left);
          right = Math.min(right, outer.right);
        }
        if (right > left && (left < -1 || right > window.innerWidth + 1)) {
          faults.push({ kind: 'sideways', what: `${nameOf(el)} runs past the side of the page` });
        }
      }

      // Texts, by their text nodes: words split across lines, and lines laid over another text's.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const lines: { el: Element; layer: Element | null; rect: DOMRect; text: string }[] = [];
      const layerOf = (el: Element): Element | null => {
        for (let up: Element | null = el; up; up = up.parentElement) {
          const bg = getComputedStyle(up).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return up;
        }
        return null;
      };
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const el = node.parentElement;
        if (!el || node.data.trim() === '' || el.closest('noscript, script, style, #announcer, #announcer-assertive'))
          continue;
        if (!shown(el)) continue;
        const range = document.createRange();
        // A word ends at a space, a hyphen or a slash: the places a line may break.
        const word = /[^\s\-\u2010\u2011/]+/g;
        for (let m = word.exec(node.data); m; m = word.exec(node.data)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0.5)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) faults.push({ kind: 'word', what: `"${m[0]}" split over ${tops.size} lines` });
        }
        range.selectNodeContents(node);
        const layer = layerOf(el);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width > 0.5 && rect.height > 0.5) lines.push({ el, layer, rect, text: node.data.trim() });
        }
      }
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i];
          const b = lines[j];
          // Only texts drawn on the same background can collide: a banner or a sheet covers what lies beneath.
          if (a.el === b.el || a.layer !== b.layer) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Line boxes of adjacent lines may touch by a pixel or two; glyphs overlap only beyond that.
          if (w > 2 && h > 4)
            faults.push({ kind: 'overlap', what: `"${a.text.slice(0, 40)}" over "${b.text.slice(0, 40)}"` });
        }
      }

      // The page never scrolls sideways, nor does a scrolling box inside it.
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > root.clientWidth + 1) {
        faults.push({ kind: 'sideways', what: `the page is ${root.scrollWidth} wide in ${root.clientWidth}` });
      }
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && shown(el)) {
          faults.push({ kind: 'sideways', what: `${nameOf(el).slice(0, 40)} scrolls sideways` });
        }
      }

      // Bars: their items share the width of the box they sit in.
      const byName = (name: string) =>
        Array.from(document.querySelectorAll('[role="button"], [role="tab"], button, input, a')).find(
          (el) => nameOf(el) === name && shown(el),
        );
      for (const bar of bars) {
        const items = bar.items.map(byName);
        if (items.some((el) => !el)) continue;
        const found = items as Element[];
        let box: Element | null = bar.within ? found[0].closest(bar.within) : found[0].parentElement;
        while (!bar.within && box && !found.every((el) => box!.contains(el))) box = box.parentElement;
        if (!box) {
          faults.push({ kind: 'bar', what: `${bar.name}: no box around its items` });
          continue;
        }
        const outer = box.getBoundingClientRect();
        const pad = getComputedStyle(box);
        const left = outer.left + parseFloat(pad.paddingLeft);
        const right = outer.right - parseFloat(pad.paddingRight);
        const rects = found.map((el) => el.getBoundingClientRect());
        const widths = rects.map((r) => r.width);
        const uneven = Math.max.apply(null, widths) - Math.min.apply(null, widths) > 1.5;
        const oneRow = new Set(rects.map((r) => Math.round(r.top))).size === 1;
        const spans = rects[0].left - left < 12 + 1 && right - rects[rects.length - 1].right < 12 + 1;
        if (uneven || !oneRow || !spans) {
          faults.push({
            kind: 'bar',
            what:
              `${bar.name}: items ${widths.map((w) => Math.round(w)).join('/')} wide from ${Math.round(rects[0].left)} ` +
              `to ${Math.round(rects[rects.length - 1].right)} in ${Math.round(left)}–${Math.round(right)}` +
              (oneRow ? '' : ', on several rows'),
          });
        }
      }
      return faults;
    },
    { min: MIN_TARGET, bars },
  );
  const allowed = (what: string) =>
    small.some((s) => {
      const name = what.replace(/ \(\d+×\d+\)$/, '');
      return typeof s.name === 'string' ? s.name === name : s.name.test(name);
    });
  const cuts = (await cutTexts(page)).map((cut) => `text cut (${cut.why}): "${cut.text}"`);
  return [...raw.filter((f) => f.kind !== 'target' || !allowed(f.what)).map((f) => `${f.kind}: ${f.what}`), ...cuts];
}

export interface PictureDiff {
  /** Pixels whose colour moved by more than the tolerance, out of all. */
  changed: number;
  total: number;
  /** Where they are: red on a faded copy of the reviewed picture (PNG), or null when the sizes differ. */
  diff: Uint8Array | null;
  sizes: string;
}

// A channel must move by more than this (of 255) for its pixel to count as changed: anti-aliasing noise stays below.
const CHANNEL_TOLERANCE = 24;

/** Compares two PNGs pixel by pixel in `page` (any blank page of the browser). */
export async function comparePictures(page: Page, reviewed: Uint8Array, actual: Uint8Array): Promise<PictureDiff> {
  // No async function, spread or array pattern inside: the test transform would turn them into helpers the page
  // does not have.
  const out = await page.evaluate(
    ({ a, b, tolerance }) => {
      const decode = (base64: string) =>
        fetch(`data:image/png;base64,${base64}`)
          .then((response) => response.blob())
          .then((blob) => createImageBitmap(blob))
          .then((bitmap) => {
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            return { canvas, ctx, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height) };
          });
      return Promise.all([decode(a), decode(b)]).then((pair) => {
        const x = pair[0];
        const y = pair[1];
        const sizes = `${x.data.width}×${x.data.height} → ${y.data.width}×${y.data.height}`;
        const total = y.data.width * y.data.height;
        if (x.data.width !== y.data.width || x.data.height !== y.data.height) {
          return { changed: total, total, diff: null as string | null, sizes };
        }
        const p = x.data.data;
        const q = y.data.data;
        const marked = x.ctx.createImageData(x.data.width, x.data.height);
        const m = marked.data;
        let changed = 0;
        for (let k = 0; k < p.length; k += 4) {
          const moved =
            Math.abs(p[k] - q[k]) > tolerance ||
            Math.abs(p[k + 1] - q[k + 1]) > tolerance ||
            Math.abs(p[k + 2] - q[k + 2]) > tolerance;
          if (moved) {
            changed++;
            m[k] = 255;
            m[k + 1] = 0;
            m[k + 2] = 0;
          } else {
            const grey = 255 - (255 - (p[k] + p[k + 1] + p[k + 2]) / 3) * 0.25;
            m[k] = grey;
            m[k + 1] = grey;
            m[k + 2] = grey;
          }
          m[k + 3] = 255;
        }
        x.ctx.putImageData(marked, 0, 0);
        return x.canvas
          .convertToBlob({ type: 'image/png' })
          .then((blob) => blob.arrayBuffer())
          .then((buffer) => {
            const bytes = new Uint8Array(buffer);
            let text = '';
            for (let k = 0; k < bytes.length; k += 0x8000) {
              text += String.fromCharCode.apply(null, Array.from(bytes.subarray(k, k + 0x8000)));
            }
            return { changed, total, diff: btoa(text) as string | null, sizes };
          });
      });
    },
    {
      a: Buffer.from(reviewed).toString('base64'),
      b: Buffer.from(actual).toString('base64'),
      tolerance: CHANNEL_TOLERANCE,
    },
  );
  return { ...out, diff: out.diff === null ? null : new Uint8Array(Buffer.from(out.diff, 'base64')) };
}
