import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export const clipboard = {
  async readTextIfPermitted() {
    // Android lets the focused app read the clipboard without a runtime permission.
    if (!(await ExpoClipboard.hasStringAsync())) return null;
    return ExpoClipboard.getStringAsync();
  },
  async writeText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
