/*
 * Lets the user choose a portrait, uploads it and saves the returned file id to the profile. A tap
 * on the picture runs the permission check, then the photo selection, and the result lands in
 * imageFile, which from then on decides both what is drawn and what the next button does. Next
 * either uploads that file, passes on a profile that already has an avatar, or asks for a
 * portrait. After a successful save the wizard flag decides whether step 3 is pushed or the page
 * closes and signals a reload.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImages } from '../../../common/app_images';
import * as common from '../../../common/common';
import { MyConstMethod } from '../../../common/my_const_method';
import { MyDialog } from '../../../common/my_dialog';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { fullWidth, setHeight, setHeightP, setRadius, setWidth, setWidthP } from '../../../common/screen_util';
import { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { isIOS, platform } from '../../../platform';
import type { PickedAsset } from '../../../platform/image_picker';
import { type PermissionKind, permissionStatusText } from '../../../platform/permissions';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { UploadManager } from '../../../service/upload_util';
import { SelectPhotoUtils } from '../../../utils/select_photo_utils';
import { TitleBarProgress } from './widgets/titlebar_progress';
import {
  CrossIcon,
  NextButtonImage,
  ReuploadBadge,
  TickIcon,
  UploadButtonImage,
  WIZARD_BACK_ARROW,
} from './widgets/wizard_art';
import { codeText, isSaved, messageText } from './wizard_reply';

/** A picked image file: where it can be read, and its path on disk. */
export interface PickedFile {
  /**
   * The uri as the picker gave it; both the image view and the upload use this form, while
   * absolutePath only goes into this page's log line.
   */
  path: string;
  absolutePath: string;
}

export function pickedFileOf(asset: PickedAsset): PickedFile {
  const path = asset.uri;
  let absolutePath = path.replace(/^file:\/\//, '');
  try {
    absolutePath = decodeURI(absolutePath);
  } catch {
    // Not percent-encoded after all: keep it as it is.
  }
  return { path, absolutePath };
}

/**
 * Shown both for a refusal and for an error during the check.
 */
const NO_PERMISSION = '没有授权，无法访问相册,请在设置-应用app开启权限';

/**
 * Profile wizard, step 2: the portrait. Also opened alone (wizard flag clear)
 * from the personal page when a portrait was refused.
 */
export class AvatarInformationPage extends StatefulPage {
  /**
   * Must match the name step 1 passes to newPage when it opens this page.
   */
  static override readonly typeName = 'AvatarInformationPage';
  /**
   * The two arguments are independent: a new user's wizard has the flag set but no profile, so
   * code here must not take a missing profile to mean that the page was opened alone.
   */
  constructor(
    readonly info?: SelfInfoEntityData,
    readonly isWizard: boolean = false,
  ) {
    super();
  }
  createState(): _AvatarInformationPageState {
    return new _AvatarInformationPageState();
  }
}

export class _AvatarInformationPageState extends StateEx<AvatarInformationPage> {
  static readonly typeName = '_AvatarInformationPageState';

  /**
   * Undefined until the first pick. It is not cleared after a refused save, so the next tap
   * uploads the same file again.
   */
  imageFile: PickedFile | undefined;
  /** The default placeholder, or the media address of the profile's avatar. */
  showImage = '';

  /**
   * Resolves the stored avatar's address once; a later pick does not touch showImage, because
   * imageFile is drawn ahead of it.
   */
  override initState(): void {
    super.initState();
    const avatar = this.widget.info?.avatar ?? '';
    if (avatar !== '') this.showImage = common.downLoadUrl(avatar);
  }

  /** A file is picked, or the given profile has an avatar. */
  get hasAvatar(): boolean {
    return this.imageFile !== undefined || (this.widget.info?.avatar ?? '') !== '';
  }

  /**
   * Without a profile, step 1 still lies beneath this page and a pop reveals it. With one, the
   * stack is replaced by a new step 1 that receives the profile, so its fields start filled in.
   */
  onBack = (): void => {
    const info = this.widget.info;
    if (!info) NavigatorUtils.pop(this.context);
    else NavigatorUtils.pushAndRemoveUntil(this.context, newPage('BasicInformationPage', info));
  };

  /**
   * Reads the permission, prompts if needed, and opens the picker on a grant. The retried flag
   * limits the recursion to one extra pass.
   */
  selectAvatar = async (retried = false): Promise<void> => {
    const perms = platform('permissions');
    // Declared outside the try so that the catch can name it in the log; storage is what gets
    // logged if the version check itself throws.
    let kind: PermissionKind = 'storage';
    try {
      // On iOS the Android check is skipped by the short circuit. Android 13 gives photos, API
      // level 30 gives storage.
      kind = isIOS() || (await MyConstMethod.isAndroidT()) ? 'photos' : 'storage';
      if ((await perms.status(kind)) === 'granted') {
        // Awaited inside the try because tapSelect drops the promise; a rejection would otherwise
        // go unhandled.
        await this.goSelectImage();
        return;
      }
      const answer = await perms.request(kind);
      common.log(`权限 ——> ${permissionStatusText(answer)}`);
      if (answer === 'granted') {
        // Asked once more from the start; a system that still reports no grant
        // gets the picker anyway rather than another prompt.
        if (retried) await this.goSelectImage();
        else await this.selectAvatar(true);
        return;
      }
      MyDialog.toast(NO_PERMISSION);
    } catch (error) {
      common.log(`AvatarInformationPage -> 获取${kind}权限出错：${String(error)}`);
      MyDialog.toast(NO_PERMISSION);
    }
  };

  /**
   * A photo can arrive in two ways, through the callback or as the first entry of the returned
   * list, and both end in handlerImage. If neither brings one, the earlier pick stays.
   */
  goSelectImage = async (): Promise<void> => {
    const picked = await SelectPhotoUtils.instance.selectPhotoImage(this.context, (photo) => {
      if (photo) this.handlerImage(pickedFileOf(photo));
    });
    const first = picked?.[0];
    if (first) this.handlerImage(pickedFileOf(first));
  };

  /**
   * Needs setState: the picture, the badge and the upload button's look all depend on imageFile
   * through this redraw.
   */
  handlerImage = (file: PickedFile): void => {
    this.setState(() => {
      this.imageFile = file;
    });
    common.log(`图片路径：path= ${file.path}, absolute=${file.absolutePath}`);
  };

  onNext = (): void => {
    const info = this.widget.info;
    // A newly picked portrait is what the user sees, so it is the one that
    // goes up; only without a new pick does a stored avatar let the step pass.
    if (this.imageFile) {
      this._uploadAvatar(this.imageFile);
      return;
    }
    if (info && info.avatar !== '') {
      void NavigatorUtils.push(this.context, newPage('NicknameInformationPage', info));
      return;
    }
    MyDialog.toast('请选择头像');
  };

  /**
   * Opens the loading overlay, which every outcome has to close again: the failure branch does it
   * here, a successful upload leaves it to the reply in _saveData.
   */
  _uploadAvatar = (file: PickedFile): void => {
    MyDialog.showLoading();
    UploadManager.uploadWithPath(
      file.path,
      (fileId) => {
        // An empty id is how a failed upload is reported to this callback, so it must not reach
        // the save.
        if (fileId === '') {
          MyDialog.dismissLoading();
          MyDialog.toast('上传失败，请重新操作');
          return;
        }
        this._saveData(fileId);
      },
      { type: 'MediaServer' },
    );
  };

  _saveData = (fileId: string): void => {
    HttpUtils.instance.requestModifySelfInfo({ avatar: fileId }, (reply: Envelope) => {
      // Closed before the reply is judged, so refusal, next step and closing all start without the
      // overlay.
      MyDialog.dismissLoading();
      if (!isSaved(reply)) {
        // A reply with code 100 and message 头像不合规 is shown as 头像不合规(100).
        MyDialog.toast(`${messageText(reply)}(${codeText(reply)})`);
        return;
      }
      if (this.widget.isWizard) {
        // The profile goes on as it was received and may be undefined for a new user.
        void NavigatorUtils.push(this.context, newPage('NicknameInformationPage', this.widget.info));
        return;
      }
      NavigatorUtils.pop(this.context);
      MyDialog.toast('头像上传成功，请等待审核通过');
      // The event carries no data; it only tells listeners for this type, such as the personal
      // page, to load again.
      common.eventBus.fire(new MyInfoModeData());
    });
  };

  /**
   * Drops the press event. With selectAvatar given directly to onPress, the event would arrive as
   * retried and count as true.
   */
  private readonly tapSelect = (): void => void this.selectAvatar();

  /**
   * Draws the first that exists of picked file, stored avatar and placeholder. The picture, the
   * badge and the button below it all start the same selection.
   */
  _avatarImage(): React.ReactElement {
    const width = setWidthP(0.893);
    const height = setHeightP(0.55);
    // Used for the image and for the pressable around it, so the rounded corners and the touch
    // area agree.
    const clip = { width, height, borderRadius: setRadius(28) };
    let portrait: React.ReactElement;
    if (this.imageFile) {
      portrait = <Image source={{ uri: this.imageFile.path }} style={clip} resizeMode="cover" testID="avatar-picked" />;
    } else if (MyConstMethod.isHttpBegin(this.showImage)) {
      portrait = (
        <common.ImageNetCache
          path={this.showImage}
          fit="cover"
          width={width}
          height={height}
          style={clip}
          testID="avatar-network"
        />
      );
    } else {
      portrait = <Image source={AppImages.defaultAvatar} style={clip} resizeMode="cover" testID="avatar-placeholder" />;
    }
    // Switches badge, label, test id and button art together, so they cannot disagree about
    // whether a portrait exists.
    const has = this.hasAvatar;
    return (
      <View style={[styles.portrait, { width, height, marginTop: setHeight(20) }]}>
        <Pressable
          onPress={this.tapSelect}
          style={[clip, styles.clip]}
          accessibilityRole="button"
          accessibilityLabel="选择头像"
          testID="avatar-portrait"
        >
          {portrait}
        </Pressable>
        {has ? (
          <Pressable
            onPress={this.tapSelect}
            style={[styles.badge, { top: setHeight(13), right: setWidth(13) }]}
            accessibilityRole="button"
            accessibilityLabel="重新选择"
            testID="avatar-badge"
          >
            <ReuploadBadge size={setWidth(28)} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={this.tapSelect}
          style={[styles.upload, { bottom: setHeight(24) }]}
          accessibilityRole="button"
          accessibilityLabel={has ? '重新上传' : '上传头像'}
          testID={has ? 'avatar-reupload-button' : 'avatar-upload-button'}
        >
          <UploadButtonImage width={setWidth(140)} height={setHeight(40)} reupload={has} />
        </Pressable>
      </View>
    );
  }

  /**
   * The texts double as React keys, so they must stay distinct within a row.
   */
  _avatarRule(): React.ReactElement {
    const item = (text: string, icon: React.ReactElement) => (
      <View key={text} style={styles.ruleItem}>
        {icon}
        <Text style={[MyTextStyle.text_12sp_6EA7FF, { marginLeft: setWidth(4) }]}>{text}</Text>
      </View>
    );
    const bad = (text: string) => (
      <View key={text} style={styles.ruleItem}>
        <CrossIcon size={setWidth(12)} />
        <Text style={[MyTextStyle.text_12sp_FF517B, { marginLeft: setWidth(4) }]}>{text}</Text>
      </View>
    );
    return (
      <View style={{ width: setWidth(335), marginTop: setHeight(8) }}>
        <View style={styles.spreadEvenly}>
          {['本人照片', '五官清晰', '展现自我风采'].map((t) => item(t, <TickIcon size={setWidth(12)} />))}
        </View>
        <View
          style={[
            styles.refusals,
            {
              marginTop: setHeight(17),
              width: setWidth(335),
              paddingHorizontal: setWidth(11),
              paddingVertical: setHeight(10),
              borderRadius: setRadius(12),
            },
          ]}
        >
          <Text style={MyTextStyle.text_12sp_FF517B}>以下照片无法通过审核</Text>
          <View style={[styles.spreadBetween, { marginTop: setHeight(7) }]}>
            {['非本人照片', '遮挡五官', '过度P图', '非人物照'].map(bad)}
          </View>
        </View>
      </View>
    );
  }

  /**
   * The button is not disabled while no portrait is chosen; onNext answers such a tap with a
   * toast.
   */
  _NextStepButton(): React.ReactElement {
    return (
      <Pressable
        onPress={this.onNext}
        accessibilityRole="button"
        accessibilityLabel="下一步"
        style={{ marginTop: setHeight(20) }}
        testID="next-button"
      >
        <NextButtonImage width={setWidth(237)} height={setHeight(46)} />
      </Pressable>
    );
  }

  /**
   * Arrow image and back handler depend on the same flag, so outside the wizard the title bar gets
   * neither.
   */
  build(): React.ReactElement {
    const wizard = this.widget.isWizard;
    return (
      <View style={[styles.page, { width: fullWidth() }]} testID="avatar-information-page">
        <TitleBarProgress
          title="头像"
          subtitle="展示最真实自信的自己"
          step={2}
          backImage={wizard ? WIZARD_BACK_ARROW : undefined}
          onBack={wizard ? this.onBack : undefined}
        />
        {this._avatarImage()}
        {this._avatarRule()}
        {this._NextStepButton()}
      </View>
    );
  }
}

/**
 * Holds only the fixed values; sizes that depend on the screen are worked out during render, since
 * this object is built once when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  portrait: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
  badge: { position: 'absolute' },
  upload: { position: 'absolute', alignSelf: 'center' },
  ruleItem: { flexDirection: 'row', alignItems: 'center' },
  spreadEvenly: { flexDirection: 'row', justifyContent: 'space-evenly' },
  spreadBetween: { flexDirection: 'row', justifyContent: 'space-between' },
  refusals: { backgroundColor: '#FFF5F7' },
});
