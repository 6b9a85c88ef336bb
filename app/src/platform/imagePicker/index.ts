/*
 * Opens the camera or the gallery and turns the first asset into a `MediaFile`. A refused
 * permission, a cancelled pick and a thrown error all come back as null, so a caller cannot tell
 * them apart.
 */
import { File } from 'expo-file-system';
import * as Picker from 'expo-image-picker';
import type { MediaFile } from '../mediaCompression/types';
import type { ImagePicker, ImageSource } from './types';

export * from './types';

function picked(asset: Picker.ImagePickerAsset): MediaFile {
  return {
    uri: asset.uri,
    name: asset.fileName ?? asset.uri.split('/').pop() ?? '',
    mimeType: asset.mimeType ?? 'image/jpeg',
    // Reads the file at each call, so it must still exist by then.
    readBytes: async () => new Uint8Array(await new File(asset.uri).arrayBuffer()),
  };
}

export const imagePicker = {
  async pickImage(source: ImageSource): Promise<MediaFile | null> {
    try {
      const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const result =
        source === 'camera' ? await Picker.launchCameraAsync(options) : await Picker.launchImageLibraryAsync(options);
      if (result.canceled || result.assets.length === 0) return null;
      return picked(result.assets[0]);
    } catch {
      return null;
    }
  },
} satisfies ImagePicker;
