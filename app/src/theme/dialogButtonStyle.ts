import type { ViewStyle } from 'react-native';

export interface DialogButtonStyle {
  /** For the button's `style`: applied after the button's own, so a colour holds in every state. */
  style: ViewStyle;
  /** For the button's `contentStyle`: the tap target is the button itself, 42 high. */
  contentStyle: ViewStyle;
}

/** Buttons of dialogs and sheets: at least 64 wide, always exactly 42 high. */
export function dialogButtonStyle({ backgroundColor }: { backgroundColor?: string } = {}): DialogButtonStyle {
  const style: ViewStyle = { minWidth: 64, minHeight: 42, maxHeight: 42 };
  if (backgroundColor !== undefined) style.backgroundColor = backgroundColor;
  return { style, contentStyle: { minHeight: 42, maxHeight: 42 } };
}
