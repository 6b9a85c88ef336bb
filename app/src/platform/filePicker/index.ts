import * as DocumentPicker from 'expo-document-picker';
import { fileStore } from '../files';
import type { FilePicker } from './types';

// The picker copies the choice into the cache and answers a file address; the store reads plain paths.
function pathOfUri(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  return decodeURIComponent(uri.slice('file://'.length));
}

export const filePicker = {
  async pickZip() {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/zip', 'application/x-zip-compressed'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const path = pathOfUri(asset.uri);
    if (path === null) return null;
    return {
      name: asset.name,
      size: asset.size,
      read: () => fileStore.readBytes(path),
    };
  },
} satisfies FilePicker;
