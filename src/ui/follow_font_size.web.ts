/**
 * The browser's own font size (Settings > Appearance > Font size) reaches the app: react-native-web writes font
 * sizes and line heights in px, which that setting does not change, so they are written in rem instead, relative to
 * the page's root size (16 px unless the user chose another). Runs before any style is written.
 */
const PX = /(font-size|line-height):\s*(-?\d*\.?\d+)px/g;
const ROOT_PX = 16;

const toRem = (px: string) => `${Number(px) / ROOT_PX}rem`;

/** A declaration list with its px font sizes and line heights in rem. */
export function remDeclarations(css: string): string {
  return css.replace(PX, (_whole, property: string, px: string) => `${property}:${toRem(px)}`);
}

function followFontSize(): void {
  if (typeof CSSStyleSheet === 'undefined' || typeof document === 'undefined') return;
  // Styles of StyleSheet.create: one rule per class.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, remDeclarations(rule), index);
  };
  // Styles given inline (a size chosen at run time): rewritten as they land on an element.
  const fix = (el: Element) => {
    const style = (el as HTMLElement).style;
    if (!style) return;
    for (const property of ['font-size', 'line-height']) {
      const match = /^(-?\d*\.?\d+)px$/.exec(style.getPropertyValue(property));
      if (match) style.setProperty(property, toRem(match[1]), style.getPropertyPriority(property));
    }
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes') fix(mutation.target as Element);
      else
        for (const node of Array.from(mutation.addedNodes)) {
          if (!(node instanceof Element)) continue;
          fix(node);
          node.querySelectorAll('[style*="font-size"], [style*="line-height"]').forEach(fix);
        }
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

followFontSize();
