/*
 * Shares text through React Native and files through expo-sharing.
 */
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './types';

export const shareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
  },
  async shareFile(file, text, origin) {
    const uri = `file://${file.path.split('/').map(encodeURIComponent).join('/')}`;
    await Sharing.shareAsync(uri, { mimeType: file.mimeType, dialogTitle: text, anchor: origin });
  },
} satisfies ShareSheet;
