import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | null | undefined;

/**
 * The page's safe-area insets read at once, as the provider later reads them (padding from `env()`), so that it
 * draws its children in the first render instead of one task later.
 */
export function initialSafeArea(): Metrics | null {
  if (measured !== undefined) return measured;
  if (typeof document === 'undefined' || !document.body) return (measured = null);
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;z-index:-1';
  for (const side of ['top', 'bottom', 'left', 'right'] as const)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  probe.remove();
  const root = document.documentElement;
  measured = { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  return measured;
}
