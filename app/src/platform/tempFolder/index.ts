import { Paths } from 'expo-file-system';
import { fileStore } from '../files';
import type { TempFolder } from './types';

// The cache folder: the system may clear it, which is all a handed-on file needs.
export const tempFolder = {
  async path() {
    const path = decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    await fileStore.makeDirectory(path);
    return path;
  },
} satisfies TempFolder;
