/*
 * Picks photos and PDF documents through the Expo pickers and turns each asset into the app's
 * PickedFile. The image paths ask for permission first and throw the matching message when it is
 * refused, while a cancelled picker gives undefined. Callers can therefore tell a refusal from a
 * change of mind.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { pickedFile, type PickedFile } from '../core_apis/picked_file';
import {
  CAMERA_PERMISSION_MESSAGE,
  LIBRARY_PERMISSION_MESSAGE,
  type DocumentPickerService,
  type ImagePickerService,
} from './picker_types';

export { ImagePickerModalResult } from './picker_types';

function nameOf(uri: string, fallback: string): string {
  const last = uri.split('/').pop();
  return last && last.length > 0 ? decodeURIComponent(last) : fallback;
}

function fromAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  // The picker may leave the file name out, in which case it is derived from the URI.
  return pickedFile(asset.uri, asset.fileName ?? nameOf(asset.uri, 'photo.jpg'), { mimeType: asset.mimeType });
}

/** The system camera and photo library, each behind its permission prompt. */
class ExpoImagePickerService implements ImagePickerService {
  async pickImageFromCamera(): Promise<PickedFile | undefined> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_PERMISSION_MESSAGE);
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    if (result.canceled || result.assets.length === 0) return undefined;
    return fromAsset(result.assets[0]);
  }

  async pickMultipleImagesFromGallery(): Promise<PickedFile[] | undefined> {
    const assets = await this.library(true);
    return assets?.map(fromAsset);
  }

  async pickImageFromGallery(): Promise<PickedFile | undefined> {
    const assets = await this.library(false);
    // Index 0 exists here, because library returns undefined in place of an empty list.
    return assets ? fromAsset(assets[0]) : undefined;
  }

  /**
   * Shared by both gallery methods, so permission, cancellation and the empty case are handled
   * alike; only the selection limit differs.
   */
  private async library(multiple: boolean): Promise<ImagePicker.ImagePickerAsset[] | undefined> {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(LIBRARY_PERMISSION_MESSAGE);
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: multiple });
    if (result.canceled || result.assets.length === 0) return undefined;
    return result.assets;
  }
}

class ExpoDocumentPickerService implements DocumentPickerService {
  async pickDocuments(): Promise<PickedFile | undefined> {
    // Copying to the cache lets the file be read by its URI straight after picking. No permission
    // is requested, since the system's document picker grants access to the chosen file.
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    return pickedFile(asset.uri, asset.name, { mimeType: asset.mimeType });
  }
}

export function imagePickerService(): ImagePickerService {
  return new ExpoImagePickerService();
}

export function documentPickerService(): DocumentPickerService {
  return new ExpoDocumentPickerService();
}
