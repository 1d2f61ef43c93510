import * as ImagePicker from 'expo-image-picker';

import type { PickOutcome, PictureOrigin, PictureSource } from './picture-source.types';

/**
 * Up to `limit` pictures from the system's photo picker (no storage permission needed) or one new
 * photo; the camera permission is asked for here, when the user has just chosen to take a photo.
 */
export async function pickPictures(origin: PictureOrigin, limit: number): Promise<PickOutcome> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
  let result: ImagePicker.ImagePickerResult;
  if (origin === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { refused: 'camera-permission' };
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ ...options, allowsMultipleSelection: limit > 1, selectionLimit: limit });
  }
  return { pictures: result.canceled ? [] : result.assets.slice(0, limit).map((asset) => ({ uri: asset.uri })) };
}

/**
 * Pictures the picker delivered after Android had closed the app behind the camera or the photo
 * picker (it may, to free memory): they wait for the chat to open again, and are attached then.
 */
export async function pendingPictures(): Promise<PictureSource[]> {
  const result = await ImagePicker.getPendingResultAsync().catch(() => null);
  if (!result || !('assets' in result) || result.canceled || !result.assets) return [];
  return result.assets.map((asset) => ({ uri: asset.uri }));
}
