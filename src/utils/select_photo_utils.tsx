import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraIcon } from '../common/dialog/ui_kit_art';
import * as common from '../common/common';
import type { BuildContext } from '../common/navigator_utils';
import { showOverlay } from '../common/overlay';
import { setHeight, setWidth } from '../common/screen_util';
import { platform } from '../platform';
import type { MediaPickerConfig, PickedAsset, PickerTheme } from '../platform/image_picker';

/** The picker's light theme. */
export function getTheme(): PickerTheme {
  return {
    primary: '#FFFFFF',
    onPrimary: '#FFFFFF',
    secondary: '#EF68F9',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    background: '#FFFFFF',
    onBackground: '#000000',
    surface: '#FFFFFF',
    onSurface: '#000000',
    titleLarge: '#1E1E1E',
    bodyLarge: '#FFFFFF',
  };
}

/** The picker's settings shared by both configurations. */
export function pickerConfig(requestType: MediaPickerConfig['requestType'], maxAssets: number): MediaPickerConfig {
  return {
    requestType,
    maxAssets,
    pageSize: 80,
    gridThumbnailSize: [200, 200],
    pathThumbnailSize: [80, 80],
    gridCount: 4,
    theme: getTheme(),
  };
}

export type CameraCallback = (asset: PickedAsset | null) => void;

interface SourceSheetProps {
  onCamera: () => void;
  onAlbum: () => void;
  onCancel: () => void;
}

/**
 * The first cells of the picker while every image is shown: the camera tile,
 * then the whole library. The system library screen that follows has no tile.
 */
function SourceSheet({ onCamera, onAlbum, onCancel }: SourceSheetProps): React.ReactElement {
  const cell = { width: setWidth(84), height: setWidth(84), borderRadius: 8 };
  return (
    <View style={[styles.sheet, { paddingHorizontal: setWidth(16), paddingTop: setHeight(16), paddingBottom: setHeight(24) }]} testID="photo-source-sheet">
      <View style={styles.row}>
        <Pressable
          style={[styles.camera, cell]}
          onPress={onCamera}
          accessibilityRole="button"
          accessibilityLabel="使用相机"
          accessibilityHint="使用相机"
          testID="camera-tile"
        >
          <CameraIcon size={42} />
        </Pressable>
        <Pressable style={[styles.album, cell, { marginLeft: setWidth(10) }]} onPress={onAlbum} accessibilityRole="button" testID="album-tile">
          <Text style={styles.albumText}>从相册选择</Text>
        </Pressable>
      </View>
      <Pressable onPress={onCancel} style={{ marginTop: setHeight(16) }} accessibilityRole="button">
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Opens the media picker in the app's two configurations. */
export class SelectPhotoUtils {
  private static _instance: SelectPhotoUtils | undefined;

  static get instance(): SelectPhotoUtils {
    return (SelectPhotoUtils._instance ??= new SelectPhotoUtils());
  }

  static resetForTest(): void {
    SelectPhotoUtils._instance = undefined;
  }

  private async pick(config: MediaPickerConfig): Promise<PickedAsset[] | null> {
    try {
      return await platform('imagePicker').pickFromLibrary(config);
    } catch (error) {
      common.log(`SelectPhotoUtils -> 选择图片 异常：${String(error)}`);
      return null;
    }
  }

  /** The chat picker: images and videos, at most 9. Null when the user leaves without confirming. */
  selectPhotoCommon(_context: BuildContext | null): Promise<PickedAsset[] | null> {
    return this.pick(pickerConfig('common', 9));
  }

  /**
   * The image picker, at most `maxAssets` images. With a camera callback the
   * camera tile comes first: a photo taken there reaches the caller only
   * through the callback (nothing when the camera was cancelled), and the
   * picker then closes with no result.
   */
  selectPhotoImage(_context: BuildContext | null, cameraCallback?: CameraCallback, { maxAssets = 1 }: { maxAssets?: number } = {}): Promise<PickedAsset[] | null> {
    const config = pickerConfig('image', maxAssets);
    if (!cameraCallback) return this.pick(config);
    return new Promise((resolve) => {
      let settled = false;
      // Set once a cell has taken over; the sheet closing then decides nothing.
      let handled = false;
      const finish = (result: PickedAsset[] | null) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const sheet = showOverlay(
        (close) =>
          React.createElement(SourceSheet, {
            onCamera: () => {
              if (handled) return;
              handled = true;
              void this.useCamera(cameraCallback).then(() => {
                close();
                finish(null);
              });
            },
            onAlbum: () => {
              if (handled) return;
              handled = true;
              close();
              void this.pick(config).then(finish);
            },
            onCancel: () => {
              close();
              finish(null);
            },
          }),
        { align: 'bottom' },
      );
      // Closed by the mask, the back key or its page: no result.
      void sheet.closed.then(() => {
        if (!handled) finish(null);
      });
    });
  }

  private async useCamera(cameraCallback: CameraCallback): Promise<void> {
    let photo: PickedAsset | null = null;
    try {
      photo = await platform('imagePicker').capturePhoto();
    } catch (error) {
      common.log(`SelectPhotoUtils -> 相机 异常：${String(error)}`);
    }
    cameraCallback(photo);
  }
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  row: { flexDirection: 'row' },
  camera: { backgroundColor: '#3A3A3A', alignItems: 'center', justifyContent: 'center' },
  album: { backgroundColor: '#F5F3F7', alignItems: 'center', justifyContent: 'center' },
  albumText: { color: '#1E1E1E', fontSize: 13 },
  cancel: { color: '#757575', fontSize: 15, textAlign: 'center' },
});
