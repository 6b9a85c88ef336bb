import { I18nManager, type ViewProps } from 'react-native';
import type { LayoutDirection, LayoutDirectionLayer } from './types';

let direction: LayoutDirection = 'ltr';

// react-native-web keeps `left` and `right` physical (only start/end follow the direction), while
// Paper's text fields place their floating label with `left`, as React Native on a phone swaps it.
// Paper names those label parts by the field's test id, so a rule of our own moves them over.
const RTL_FIELD_LABELS = `
[dir="rtl"] [data-testid$="-label-active"], [dir="rtl"] [data-testid$="-label-inactive"] { left: auto !important; right: 0 !important; }
[dir="rtl"] [data-testid$="-label-background"] { left: auto !important; right: 8px !important; }
`;

function installFieldLabelRule(): void {
  if (document.getElementById('zel-rtl-field-labels')) return;
  const style = document.createElement('style');
  style.id = 'zel-rtl-field-labels';
  style.textContent = RTL_FIELD_LABELS;
  document.head.appendChild(style);
}

/**
 * Browser: the document carries `dir` and `lang` (for the page's own text, the browser's voice and
 * hyphenation), and the root view carries them to react-native-web, which mirrors left and right in
 * styles below it. react-native-web's `I18nManager` always says left to right; the library views that
 * ask it (Paper's text fields place their labels by it) are told the real direction.
 */
export const layoutDirection = {
  current: () => direction,
  follow(language: string, next: LayoutDirection): boolean {
    direction = next;
    const rtl = next === 'rtl';
    Object.assign(I18nManager, { isRTL: rtl, getConstants: () => ({ isRTL: rtl, doLeftAndRightSwapInRTL: true }) });
    if (typeof document !== 'undefined') {
      document.documentElement.dir = next;
      document.documentElement.lang = language;
      installFieldLabelRule();
    }
    return false;
  },
  restart: () => Promise.resolve(),
  rootProps: (language: string, next: LayoutDirection) => ({ dir: next, lang: language }) as Partial<ViewProps>,
} satisfies LayoutDirectionLayer;
