import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph of the shell's bars: Material, or Community where Material has no outlined form. */
export type ShellGlyph =
  | { readonly set: 'material'; readonly name: ComponentProps<typeof MaterialIcons>['name'] }
  | { readonly set: 'community'; readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export function ShellIcon({ glyph, size = 22, color }: { glyph: ShellGlyph; size?: number; color: string }) {
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} />
  );
}
