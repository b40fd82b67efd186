/*
 * Wraps Expo's image and document pickers behind the application's own picker ports. Both return a
 * `PickedFile`, or null when nothing was chosen, and fill in details Expo left out. An image pick
 * checks the quality first, then the camera permission, then opens the picker; given a largest
 * size, it passes the result through the manipulator instead of returning the picked file itself.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { readLocalFile } from '../firebase/local_files';
import { PlatformError } from '../ports/errors';
import type { DocumentPicker, ImagePicker, PickedFile } from '../ports/pickers';
import { lastSegment, mimeTypeOf } from './base_names';

/**
 * The part common to image and document assets, with fields that may be absent or null.
 */
interface PickedAsset {
  readonly uri: string;
  readonly name?: string | null;
  readonly size?: number | null;
  readonly mimeType?: string | null;
}

/**
 * An empty name or type counts as missing, since `||` skips it, and the type is derived from the
 * name finally settled on. A size that was not reported becomes 0.
 */
function pickedFile(asset: PickedAsset, fallbackName: string): PickedFile {
  const name = asset.name || lastSegment(asset.uri) || fallbackName;
  return {
    uri: asset.uri,
    name,
    size: asset.size ?? 0,
    mimeType: asset.mimeType || mimeTypeOf(name),
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, quality, { maxDimension } = {}) {
      // The bounds 0 and 1 are allowed. The finite check is needed for NaN, which fails neither
      // comparison.
      if (!Number.isFinite(quality) || quality < 0 || quality > 1) {
        throw new PlatformError('invalid-argument', `quality must be from 0 to 1, not ${quality}`);
      }
      // The browser asks for the camera itself when its file input opens.
      if (source === 'camera' && Platform.OS !== 'web') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) {
          throw new PlatformError('permission-denied', 'the camera may not be used');
        }
      }
      const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      // An empty asset list gives undefined here, so it ends in null just as a cancelled pick
      // does.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      if (maxDimension !== undefined) return uprightJpeg(asset, quality, maxDimension);
      return pickedFile(
        { uri: asset.uri, name: asset.fileName, size: asset.fileSize, mimeType: asset.mimeType },
        'photo.jpg',
      );
    },
  };
}

/**
 * The picked image drawn again: the manipulator reads it upright (EXIF orientation applied)
 * and writes a JPEG without orientation tag, the longer side at most `maxDimension`.
 */
async function uprightJpeg(
  asset: { readonly uri: string; readonly width: number; readonly height: number },
  quality: number,
  maxDimension: number,
): Promise<PickedFile> {
  let context = ExpoImageManipulator.ImageManipulator.manipulate(asset.uri);
  const longer = Math.max(asset.width, asset.height);
  // Only one side is given, so the manipulator keeps the proportions: 3000 by 4000 with a limit of
  // 1600 becomes 1200 by 1600. An image within the limit is never enlarged, but is still drawn
  // again and saved as JPEG.
  if (longer > maxDimension) {
    context = context.resize(
      asset.width >= asset.height ? { width: maxDimension } : { height: maxDimension },
    );
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: quality,
    format: ExpoImageManipulator.SaveFormat.JPEG,
  });
  return { uri: saved.uri, name: 'photo.jpeg', size: 0, mimeType: 'image/jpeg' };
}

export function createDocumentPicker(): DocumentPicker {
  return {
    async pick(mimeTypes) {
      // Omitted and empty type lists both mean any type.
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: mimeTypes && mimeTypes.length > 0 ? [...mimeTypes] : '*/*',
        // The picked file must outlive the picker's own grant until it is uploaded.
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? pickedFile(asset, 'document') : null;
    },
    read: readLocalFile,
  };
}
