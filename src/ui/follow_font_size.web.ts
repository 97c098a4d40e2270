/**
 * The browser's own font size (Settings > Appearance > Font size) reaches the app: react-native-web writes font
 * sizes and line heights in px, which that setting does not change, so they are written in rem instead, relative to
 * the page's root size (16 px unless the user chose another). Runs before any style is written.
 */
const PX = /(font-size|line-height):\s*(-?\d*\.?\d+)px/g;
const INLINE_PX = /^(-?\d*\.?\d+)px$/;
const ROOT_PX = 16;
const SIZED = '[style*="font-size"], [style*="line-height"]';

const toRem = (px: string) => `${Number(px) / ROOT_PX}rem`;

/** A declaration list with its px font sizes and line heights in rem. */
export function remDeclarations(css: string): string {
  // Most rules set neither: they pass without a regular expression.
  if (!css.includes('font-size') && !css.includes('line-height')) return css;
  return css.replace(PX, (_whole, property: string, px: string) => `${property}:${toRem(px)}`);
}

/** Rewrites an element's inline px font size and line height in rem. */
export function remInline(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || style.length === 0) return;
  for (const property of ['font-size', 'line-height']) {
    const value = style.getPropertyValue(property);
    if (!value.endsWith('px')) continue;
    const match = INLINE_PX.exec(value);
    if (match) style.setProperty(property, toRem(match[1]), style.getPropertyPriority(property));
  }
}

/** Rewrites what a batch of mutations added or restyled: one query per added subtree, not per added node. */
export function remMutations(mutations: readonly MutationRecord[]): void {
  const added = new Set<Element>();
  for (const mutation of mutations) {
    if (mutation.type === 'attributes') remInline(mutation.target as Element);
    else
      mutation.addedNodes.forEach((node) => {
        if (node.nodeType === Node.ELEMENT_NODE) added.add(node as Element);
      });
  }
  for (const root of added) {
    if (!root.isConnected || hasAncestorIn(root, added)) continue;
    remInline(root);
    root.querySelectorAll(SIZED).forEach(remInline);
  }
}

function hasAncestorIn(el: Element, set: ReadonlySet<Element>): boolean {
  for (let parent = el.parentElement; parent; parent = parent.parentElement) if (set.has(parent)) return true;
  return false;
}

function followFontSize(): void {
  if (typeof CSSStyleSheet === 'undefined' || typeof document === 'undefined') return;
  // Styles of StyleSheet.create: one rule per class.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, remDeclarations(rule), index);
  };
  // Styles given inline (a size chosen at run time): rewritten as they land on an element.
  new MutationObserver(remMutations).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

followFontSize();
