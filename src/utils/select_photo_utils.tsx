import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import * as common from '../common/common';
import { CameraIcon } from '../common/dialog/ui_kit_art';
import { MyDialog } from '../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../common/navigator_utils';
import { showOverlay } from '../common/overlay';
import { newPage } from '../common/page_table';
import { setHeight, setWidth } from '../common/screen_util';
import { platform } from '../platform';
import type { MediaPickerConfig, PickedAsset, PickerTheme } from '../platform/image_picker';
import type { MediaKind } from '../platform/media_library';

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

/** The kinds of media a configuration lists. */
export function mediaKindsOf(config: MediaPickerConfig): MediaKind[] {
  return config.requestType === 'image' ? ['image'] : ['image', 'video'];
}

/** The name of the album that holds everything the picker lists. */
export const ALL_ASSETS_TITLE = '最近项目';

const NO_PERMISSION = '没有授权，无法访问相册,请在设置-应用app开启权限';

export const CAMERA_DENIED = '请开启相机权限';
export const NO_CAMERA = '没有可用的相机';

/**
 * Whether the camera may be used, with the system prompt when it is not yet;
 * a refusal is told to the user. `asked` tells a prompt just granted from a
 * permission held before.
 */
export async function cameraPermission(): Promise<{ granted: boolean; asked: boolean }> {
  const camera = platform('camera');
  const held = await camera.isPermissionGranted();
  common.log(`cameraStatus:${held ? 'granted' : 'denied'}`);
  if (held) return { granted: true, asked: false };
  const granted = await camera.requestPermission();
  common.log(`set cameraStatus:${granted ? 'granted' : 'denied'}`);
  if (!granted) MyDialog.toast(CAMERA_DENIED);
  return { granted, asked: true };
}

/**
 * Opens the app's camera page with the first listed camera for one photo and
 * waits for it to close; null when the user cancelled, or when the camera may
 * not or cannot be used. The camera tile reaches the camera only here.
 */
export async function takePickerPhoto(context: BuildContext | null): Promise<PickedAsset | null> {
  try {
    // The picker closes after the tile whatever comes of it, so a prompt just
    // granted goes straight on to the camera rather than wait for a second tap.
    if (!(await cameraPermission()).granted) return null;
    const camera = platform('camera');
    const first = (await camera.availableCameras().catch(() => []))[0];
    if (!first) {
      MyDialog.toast(NO_CAMERA);
      return null;
    }
    const taken: { path?: string } = {};
    await NavigatorUtils.push(
      context,
      newPage('CameraPage', first, (path) => (taken.path = path)),
    );
    const { path } = taken;
    if (!path) return null;
    // The camera page hands over only the file: its size is not known here.
    return { uri: path, type: 'image', width: 0, height: 0, fileName: path.split('/').pop() ?? '' };
  } catch (error) {
    common.log(`SelectPhotoUtils -> 相机 异常：${String(error)}`);
    return null;
  }
}

/** The camera tile: a centred camera icon, the whole cell reacting to taps. */
export function CameraTile({
  style,
  onPress,
}: {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      style={({ pressed }) => [styles.camera, style, pressed ? styles.pressed : null]}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="使用相机"
      accessibilityHint="使用相机"
      testID="camera-tile"
    >
      <CameraIcon size={42} />
    </Pressable>
  );
}

interface SourceSheetProps {
  onCamera: () => void;
  onAlbum: () => void;
  onCancel: () => void;
}

/**
 * Where the system picker stands in for the grid (the web preview): the
 * camera tile, then the whole library. The system screen that follows has no tile.
 */
function SourceSheet({ onCamera, onAlbum, onCancel }: SourceSheetProps): React.ReactElement {
  const cell = { width: setWidth(84), height: setWidth(84), borderRadius: 8 };
  return (
    <View
      style={[
        styles.sheet,
        { paddingHorizontal: setWidth(16), paddingTop: setHeight(16), paddingBottom: setHeight(24) },
      ]}
      testID="photo-source-sheet"
    >
      <View style={styles.row}>
        <CameraTile style={cell} onPress={onCamera} />
        <Pressable
          style={[styles.album, cell, { marginLeft: setWidth(10) }]}
          onPress={onAlbum}
          accessibilityRole="button"
          testID="album-tile"
        >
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

  // Camera callbacks of open pickers by ticket: the picker page holds only
  // its ticket, and hands the shot here before it closes.
  private readonly cameraCallbacks = new Map<number, CameraCallback>();
  private nextTicket = 1;

  /** The picker's camera tile delivers its shot (or nothing) to the caller's callback. */
  cameraShot(ticket: number, photo: PickedAsset | null): void {
    const callback = this.cameraCallbacks.get(ticket);
    this.cameraCallbacks.delete(ticket);
    callback?.(photo);
  }

  /** The chat picker: images and videos, at most 9. Null when the user leaves without confirming. */
  selectPhotoCommon(context: BuildContext | null): Promise<PickedAsset[] | null> {
    const config = pickerConfig('common', 9);
    if (!platform('mediaLibrary').available) return this.pickWithSystem(config);
    return this.openPicker(context, config);
  }

  /**
   * The image picker, at most `maxAssets` images. With a camera callback the
   * camera tile comes first: a photo taken there reaches the caller only
   * through the callback (nothing when the camera was cancelled), and the
   * picker then closes with no result.
   */
  selectPhotoImage(
    context: BuildContext | null,
    cameraCallback?: CameraCallback,
    { maxAssets = 1 }: { maxAssets?: number } = {},
  ): Promise<PickedAsset[] | null> {
    const config = pickerConfig('image', maxAssets);
    if (!platform('mediaLibrary').available) {
      return cameraCallback ? this.pickWithSheet(config, cameraCallback) : this.pickWithSystem(config);
    }
    return this.openPicker(context, config, cameraCallback);
  }

  private async openPicker(
    context: BuildContext | null,
    config: MediaPickerConfig,
    cameraCallback?: CameraCallback,
  ): Promise<PickedAsset[] | null> {
    if (!(await this.libraryReadable())) return null;
    const ticket = cameraCallback ? this.nextTicket++ : null;
    if (ticket !== null && cameraCallback) this.cameraCallbacks.set(ticket, cameraCallback);
    try {
      const picked = await NavigatorUtils.push<PickedAsset[]>(context, newPage('PhotoPickerPage', config, ticket));
      return picked && picked.length > 0 ? picked : null;
    } catch (error) {
      common.log(`SelectPhotoUtils -> 选择图片 异常：${String(error)}`);
      return null;
    } finally {
      if (ticket !== null) this.cameraCallbacks.delete(ticket);
    }
  }

  /**
   * Whether the library may be listed, in whole or in part. A library never
   * asked about gets the system prompt once; a refusal opens no grid and asks
   * no more, the user is sent to the settings instead.
   */
  private async libraryReadable(): Promise<boolean> {
    const library = platform('mediaLibrary');
    try {
      let state = await library.permission();
      if (state.access === 'undetermined' || (state.access === 'denied' && state.canAskAgain))
        state = await library.requestPermission();
      if (state.access === 'all' || state.access === 'limited') return true;
      common.log(`SelectPhotoUtils -> 相册权限 ${state.access}`);
    } catch (error) {
      common.log(`SelectPhotoUtils -> 相册权限 异常：${String(error)}`);
    }
    MyDialog.toast(NO_PERMISSION);
    return false;
  }

  // Where there is no library to list (the web preview): the system's own picker.
  private async pickWithSystem(config: MediaPickerConfig): Promise<PickedAsset[] | null> {
    try {
      return await platform('imagePicker').pickFromLibrary(config);
    } catch (error) {
      common.log(`SelectPhotoUtils -> 选择图片 异常：${String(error)}`);
      return null;
    }
  }

  // The system picker cannot hold the camera tile, so a sheet offers it first.
  private pickWithSheet(config: MediaPickerConfig, cameraCallback: CameraCallback): Promise<PickedAsset[] | null> {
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
              void takePickerPhoto(null).then((photo) => {
                cameraCallback(photo);
                close();
                finish(null);
              });
            },
            onAlbum: () => {
              if (handled) return;
              handled = true;
              close();
              void this.pickWithSystem(config).then(finish);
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
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  row: { flexDirection: 'row' },
  camera: { backgroundColor: '#3A3A3A', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  album: { backgroundColor: '#F5F3F7', alignItems: 'center', justifyContent: 'center' },
  albumText: { color: '#1E1E1E', fontSize: 13 },
  cancel: { color: '#757575', fontSize: 15, textAlign: 'center' },
});
