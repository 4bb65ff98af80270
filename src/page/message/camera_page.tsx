/**
 * A full-screen page that takes one photo with a given camera: live preview
 * with the shutter and "取消", then the photo with a back button (retake) and
 * "确定", which hands the photo's path to the caller and closes the page.
 * A photo that is retaken or left behind is deleted.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import * as common from '../../common/common';
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { NavigatorUtils } from '../../common/navigator_utils';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import type { CameraDescription } from '../../platform/camera';
import type { CameraViewHandle } from '../../platform/camera_view';

/**
 * The page only carries its inputs: which camera to show and who receives the path. callBack is
 * called at most once, and not at all when the user cancels.
 */
export class CameraPage extends StatefulPage {
  static override readonly typeName = 'CameraPage';
  constructor(
    readonly camera: CameraDescription,
    readonly callBack: (path: string) => void,
  ) {
    super();
  }
  createState(): _CameraPageState {
    return new _CameraPageState();
  }
}

/**
 * An empty path means there is no photo and is ignored. A failed deletion is only logged, so it
 * can stop neither a retake nor the closing of the page.
 */
function deletePhoto(path: string): void {
  if (!path) return;
  try {
    platform('files').deleteFile(path);
  } catch (error) {
    common.log(`删除照片异常：${String(error)}`);
  }
}

export class _CameraPageState extends StateEx<CameraPage> {
  static readonly typeName = '_CameraPageState';

  /**
   * Empty while there is no photo. It changes in the same setState as showCamera, so the result
   * view is not drawn without a path.
   */
  imagePath = '';
  showCamera = true;
  readonly _controller = React.createRef<CameraViewHandle>();
  /**
   * True while a capture runs; it does not affect the drawing, so it is set without setState.
   */
  private _taking = false;
  /**
   * Once true, the photo belongs to the caller and dispose must leave the file alone.
   */
  private _confirmed = false;

  override dispose(): void {
    // Left without "确定": the photo on screen goes with the page.
    if (!this._confirmed) deletePhoto(this.imagePath);
    super.dispose();
  }

  /**
   * Takes one photo and switches to the result view. A press before the preview has supplied its
   * handle, or during a running capture, is dropped. An empty path or an error leaves the live
   * preview in place, so the user can press again.
   */
  readonly takePicture = async (): Promise<void> => {
    const controller = this._controller.current;
    if (!controller || this._taking) return;
    this._taking = true;
    try {
      const path = await controller.takePicture();
      if (!path || !this.mounted) return;
      common.log(`take camera picture path:${path} ${path.split('/').pop() ?? ''}`);
      this.setState(() => {
        this.imagePath = path;
        this.showCamera = false;
      });
    } catch (error) {
      common.log(`take camera picture error:${String(error)}`);
    } finally {
      // Released in `finally`, so the early return and a failed capture also free the shutter.
      this._taking = false;
    }
  };

  /**
   * Goes back to the live preview. The file is deleted first, while its path is still known;
   * clearing the path then leaves dispose nothing to delete a second time.
   */
  readonly retake = (): void => {
    deletePhoto(this.imagePath);
    this.setState(() => {
      this.imagePath = '';
      this.showCamera = true;
    });
  };

  readonly confirm = (): void => {
    if (!this.imagePath || this._confirmed) return;
    // Set before the callback and the pop: closing the page leads to dispose, which would
    // otherwise delete the photo just handed over. It also turns a second tap into a no-op.
    this._confirmed = true;
    this.widget.callBack(this.imagePath);
    NavigatorUtils.pop(this);
  };

  /**
   * Deletes nothing itself; the clean-up in dispose covers each way of leaving without "确定".
   */
  readonly cancel = (): void => NavigatorUtils.pop(this);

  private cameraStack(): React.ReactElement {
    const Preview = platform('cameraView').Preview;
    // The frame is as wide as the screen and a third higher than wide: a width of 360 gives 360 /
    // 0.75 = 480.
    const width = common.fullWidth();
    return (
      <View style={styles.fill} testID="camera-live">
        <View style={styles.center}>
          {/* The 3:4 frame clips a preview that would fill its parent (the browser's video does). */}
          <View style={{ width, height: width / 0.75, overflow: 'hidden' }}>
            <Preview camera={this.widget.camera} handleRef={this._controller} style={StyleSheet.absoluteFill} />
          </View>
        </View>
        <View style={[styles.bottomRow, { bottom: 30 + common.bottomSafeAreaHeight() }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拍照"
            style={styles.circle}
            onPress={() => void this.takePicture()}
            testID="camera-shutter"
          >
            <Svg width={28} height={28} viewBox="0 0 28 28">
              <Path
                d="M4 9.5h4.5L10.5 6h7l2 3.5H24v13H4z"
                stroke="#1E1E1E"
                strokeWidth={1.8}
                fill="none"
                strokeLinejoin="round"
              />
              <Circle cx={14} cy={15.5} r={4} stroke="#1E1E1E" strokeWidth={1.8} fill="none" />
            </Svg>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.circle} onPress={this.cancel} testID="camera-cancel">
            <Text style={styles.circleText}>取消</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  /**
   * The photo is fitted with 'contain', so it is seen whole, with black bars where its shape
   * differs from the screen's.
   */
  private resultStack(): React.ReactElement {
    return (
      <View style={styles.fill} testID="camera-result">
        <Image source={{ uri: this.imagePath }} contentFit="contain" style={styles.fill} testID="camera-photo" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重拍"
          style={[styles.back, { top: common.statusBarHeight() }]}
          onPress={this.retake}
          testID="camera-retake"
        >
          <BackIcon color="#FFFFFF" />
        </Pressable>
        <View style={[styles.bottomRow, styles.bottomCentre, { bottom: 30 + common.bottomSafeAreaHeight() }]}>
          <Pressable accessibilityRole="button" style={styles.circle} onPress={this.confirm} testID="camera-confirm">
            <Text style={styles.circleText}>确定</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  /**
   * Only one of the two views is mounted at a time, so the preview is gone while a photo is shown
   * and is mounted anew by a retake. That is why takePicture reads the handle from the ref at each
   * press.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="camera-page">
        {this.showCamera ? this.cameraStack() : this.resultStack()}
      </View>
    );
  }
}

/**
 * `bottomCentre` must come after `bottomRow` in a style list, since the later justifyContent wins:
 * it centres the single "确定" where the live view spreads two buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  bottomCentre: { justifyContent: 'center' },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 15, fontWeight: '700', color: '#1E1E1E' },
  back: { position: 'absolute', left: 19, width: 44, height: 44, justifyContent: 'center' },
});
