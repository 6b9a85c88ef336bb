/*
 * Opens the system gallery for one image or one video and wraps the chosen asset as a MediaFile,
 * whose bytes are read only when asked for.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import type { MediaFile } from '../mediaCompression/types';
import type { MediaPicker, PickedKind } from './types';

/**
 * A missing or empty file name falls back to the last part of the URI, then to a fixed name; a
 * missing MIME type is filled in from the kind asked for.
 */
function picked(asset: ImagePicker.ImagePickerAsset, kind: PickedKind): MediaFile {
  const fallbackName = kind === 'image' ? 'photo.jpg' : 'video.mp4';
  return {
    uri: asset.uri,
    name: asset.fileName || asset.uri.split('/').pop() || fallbackName,
    mimeType: asset.mimeType ?? (kind === 'image' ? 'image/jpeg' : 'video/mp4'),
    readBytes: async () => new Uint8Array(await new File(asset.uri).arrayBuffer()),
  };
}

export const mediaPicker = {
  async pick(kind) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: kind === 'image' ? ['images'] : ['videos'],
      allowsMultipleSelection: false,
      // The compression service shrinks what goes out; the picker hands over the original.
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return picked(result.assets[0], kind);
  },
} satisfies MediaPicker;
