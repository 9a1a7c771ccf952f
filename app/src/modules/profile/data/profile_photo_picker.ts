import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PickedImageFile } from './profile_use_cases';

/** One image from the photo library, as the platform picker delivers it. */
export async function pickProfilePhoto(): Promise<PickedImageFile | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.png';
  return { uri: asset.uri, name, file: asset.file ?? undefined };
}
