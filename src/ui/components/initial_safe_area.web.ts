import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics of the page, measured the way the provider measures them after its first
 * frame: the `env(safe-area-inset-*)` paddings of a probe element, and the box of the root
 * element that the provider fills. Handed to the provider, they let it draw its content in the
 * first pass instead of an empty frame first; its own measurement then finds the same values
 * and changes nothing.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || document.body === null) return undefined;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  probe.remove();
  const root = document.getElementById('root')?.getBoundingClientRect();
  const frame =
    root === undefined
      ? { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }
      : { x: root.left, y: root.top, width: root.width, height: root.height };
  return { insets, frame };
}
