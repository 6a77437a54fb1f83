import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { LocalFile } from '@/features/onboarding/data/onboardingRepository';
import { fileNameOf } from './documentChecks';

/** What a source gave: a file, nothing (the worker cancelled), or the camera was not allowed. */
export type PickOutcome =
  { kind: 'picked'; file: LocalFile } | { kind: 'cancelled' } | { kind: 'camera-refused' };

// Phones filter by media type; a browser's file dialog by the extensions, in this order.
const DOCUMENT_TYPES =
  Platform.OS === 'web'
    ? ['.pdf', '.jpg', '.jpeg', '.png']
    : ['application/pdf', 'image/jpeg', 'image/png'];

/** One still photo from the rear camera; on the web, the browser's capture where it offers one. */
export async function takePhoto(): Promise<PickOutcome> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'camera-refused' };
  }
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality: 0.85,
    allowsEditing: false,
    exif: false,
  });
  return photoOutcome(result);
}

function photoOutcome(result: ImagePicker.ImagePickerResult): PickOutcome {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return { kind: 'cancelled' };
  return picked(asset.uri, asset.fileName, asset.fileSize, asset.mimeType, asset.file);
}

/** A picked document as the screens keep it, named after its address when the picker gave no name. */
function picked(
  uri: string,
  name: string | null | undefined,
  size: number | undefined,
  mimeType: string | undefined,
  file: File | undefined,
): PickOutcome {
  return { kind: 'picked', file: { uri, name: name || fileNameOf(uri), size, mimeType, file } };
}

/**
 * The photo taken while Android ended the app behind the camera, handed over once by the
 * picker when the app runs again; nothing on other platforms.
 */
export async function pendingPhoto(): Promise<PickOutcome> {
  if (Platform.OS !== 'android') return { kind: 'cancelled' };
  const result = await ImagePicker.getPendingResultAsync();
  // An error result has no `canceled`: the photo did not survive, as if none was taken.
  if (!result || !('canceled' in result)) return { kind: 'cancelled' };
  return photoOutcome(result);
}

/** One PDF, JPG or PNG from the phone's files (on the web, the file dialog), as it is. */
export async function chooseFile(): Promise<PickOutcome> {
  const result = await DocumentPicker.getDocumentAsync({
    type: DOCUMENT_TYPES,
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return { kind: 'cancelled' };
  return picked(asset.uri, asset.name, asset.size, asset.mimeType, asset.file);
}
