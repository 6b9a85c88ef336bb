import type { ViewStyle } from 'react-native';

/** Spacing on each side: one number for all four, or per side. */
export type Insets =
  number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function paddingStyle(p: Insets | undefined): ViewStyle {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? p.vertical ?? 0,
    paddingBottom: p.bottom ?? p.vertical ?? 0,
    paddingLeft: p.left ?? p.horizontal ?? 0,
    paddingRight: p.right ?? p.horizontal ?? 0,
  };
}

export function marginStyle(m: Insets | undefined): ViewStyle {
  if (m === undefined) return {};
  if (typeof m === 'number') return { margin: m };
  return {
    marginTop: m.top ?? m.vertical ?? 0,
    marginBottom: m.bottom ?? m.vertical ?? 0,
    marginLeft: m.left ?? m.horizontal ?? 0,
    marginRight: m.right ?? m.horizontal ?? 0,
  };
}
