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
  // Styles given inline: React sets element.style.fontSize and .lineHeight.
  for (const property of ['fontSize', 'lineHeight'] as const) {
    // The prototype that defines it: CSSStyleDeclaration's, or CSSStyleProperties' in newer browsers.
    let owner: object | null = Object.getPrototypeOf(document.documentElement.style) as object | null;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, property)) owner = Object.getPrototypeOf(owner);
    const descriptor = owner ? Object.getOwnPropertyDescriptor(owner, property) : undefined;
    if (!owner || !descriptor?.set || !descriptor.get) continue;
    const { get, set } = descriptor;
    Object.defineProperty(owner, property, {
      configurable: true,
      enumerable: descriptor.enumerable,
      get,
      set(value: string) {
        const match = /^(-?\d*\.?\d+)px$/.exec(String(value));
        set.call(this, match ? toRem(match[1]) : value);
      },
    });
  }
}

followFontSize();
