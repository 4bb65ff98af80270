import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerFacility, MediaPickerConfig, PickedAsset } from './image_picker';

function toAsset(asset: ImagePicker.ImagePickerAsset): PickedAsset {
  return {
    uri: asset.uri,
    type: asset.type === 'video' || asset.type === 'pairedVideo' ? 'video' : 'image',
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? undefined,
    fileSize: asset.fileSize ?? undefined,
    duration: asset.duration ?? undefined,
  };
}

/**
 * The system photo picker of expo-image-picker. It draws its own grid, so the
 * page size, thumbnail sizes and columns of the configuration are the
 * system's; the kind of media and the selection limit are passed on.
 */
export const deviceImagePicker = {
  async pickFromLibrary(config: MediaPickerConfig) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: config.requestType === 'image' ? ['images'] : ['images', 'videos'],
      allowsMultipleSelection: config.maxAssets > 1,
      selectionLimit: config.maxAssets,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets.slice(0, config.maxAssets).map(toAsset);
  },
  async capturePhoto() {
    const permission = await ImagePicker.getCameraPermissionsAsync();
    if (!permission.granted && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled) return null;
    const first = result.assets[0];
    return first ? toAsset(first) : null;
  },
} satisfies ImagePickerFacility;
