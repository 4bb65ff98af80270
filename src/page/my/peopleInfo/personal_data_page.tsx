/*
 * Shows the user's own profile and lets each part be edited. Profile and album are loaded by two
 * separate requests, and both answers pass through `redraw`, which rebuilds the six photo slots
 * from the avatar and the album rows. Image picks meet in `handlerImage`, which fixes the target
 * slots, opens the loading overlay and starts a chain of single uploads. The chain ends in one
 * save request, or stops at the first failure. After a save the page fetches the affected data
 * again instead of patching it locally, and a `PersonalInfoData` event reloads the profile.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { SelectLabelDialog } from '../../../common/dialog/select_label_dialog';
import { CameraIcon } from '../../../common/dialog/ui_kit_art';
import { MyDialog, MyDialogCode } from '../../../common/my_dialog';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { setHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { type FactIconName, Icon } from '../../../common/widget/icon';
import { MyLabelWidget } from '../../../common/widget/my_label_widget';
import { intText } from '../../../generated/json/json_convert';
import { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { PersonalInfoData, PersonalInfoEntity } from '../../../mode/personal_info_entity';
import { type PhotoAlbumData, PhotoAlbumEntity } from '../../../mode/photo_album_entity';
import type { PhotoDataAlbumEntity } from '../../../mode/photo_data_album_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import type { PickedAsset } from '../../../platform/image_picker';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { UploadManager } from '../../../service/upload_util';
import { SelectPhotoUtils } from '../../../utils/select_photo_utils';
import { EditType, TEXT_LIMITS } from './edit_type';
import {
  type AlbumEntry,
  albumEntryText,
  albumMaxAssets,
  buildPhotoSlots,
  type ChipKind,
  factChips,
  freeAlbumSlots,
  hometownRowText,
  incomeText,
  marryText,
  splitWords,
} from './personal_data_math';
import { LabelValueRow, profileColors, SectionCard } from './widgets/profile_art';
import { ReuploadBadge } from './widgets/wizard_art';
import { isSaved, messageText } from './wizard_reply';

/** The own profile: completion, photos, basic facts, labels and the five free texts, each with its editor. */
export class PersonalDataPage extends StatefulPage {
  static override readonly typeName = 'PersonalDataPage';
  createState(): _PersonalDataPageState {
    return new _PersonalDataPageState();
  }
}

/** 1 = avatar, 2 = album photo. */
export type UploadType = 1 | 2;

/**
 * The array order is the order on the screen. `field` selects the profile text and also serves as
 * React key and test id, so it has to be unique, while `type` picks the editor and its length
 * limit.
 */
const TEXT_CARDS: {
  title: string;
  field: 'friendOath' | 'selfIntroduce' | 'interest' | 'loveConcept' | 'favoriteMate';
  type: EditType;
}[] = [
  { title: '我的交友宣言', field: 'friendOath', type: EditType.MY_FRIENDSHIP_STATEMENT },
  { title: '关于我', field: 'selfIntroduce', type: EditType.ABOUT_ME },
  { title: '兴趣爱好', field: 'interest', type: EditType.HOPPY },
  { title: '感情观', field: 'loveConcept', type: EditType.EMOTIONAL_VIEW },
  { title: '心仪对象', field: 'favoriteMate', type: EditType.FAVORITE_OBJECT },
];

/**
 * Typed as a full `Record`, so a new chip kind does not compile until it has an icon here and
 * colours in the table below.
 */
const FACT_ICONS: Record<ChipKind, FactIconName> = {
  person: 'factPerson',
  work: 'factWork',
  height: 'factHeight',
  education: 'factEducation',
  place: 'factPlace',
};

const CHIP_COLORS: Record<ChipKind, { color: string; background: string }> = {
  person: { color: '#F69E90', background: '#FFE9E6' },
  work: { color: '#68C3E8', background: '#E6F8FF' },
  height: { color: '#DCB1FE', background: '#F5EFFE' },
  education: { color: '#F1BC84', background: '#FFF1E6' },
  place: { color: '#728AD2', background: '#EFF4FF' },
};

/**
 * Holds the loaded data and the progress of a running upload batch. `photoSlots` is derived from
 * `infoData` and `albumList`, so those two are changed through `redraw` and the slots are not
 * edited by themselves.
 */
export class _PersonalDataPageState extends State<PersonalDataPage> {
  static readonly typeName = '_PersonalDataPageState';

  /**
   * Undefined until the first successful profile answer, which is what keeps `build` on the
   * loading view. A later refused answer leaves the last profile in place.
   */
  infoData: PersonalInfoData | undefined;
  entity: PersonalInfoEntity | undefined;
  /**
   * Kept within 0 to 100, because it is used directly as the percentage width of the progress bar.
   */
  finishPercent = 0;
  subscriptionInfoData: common.Subscription | undefined;
  albumList: PhotoAlbumData[] = [];
  /**
   * Starts with six empty slots, the same shape as after loading, so that `_photoShow` needs no
   * special case for an album that has not arrived yet.
   */
  photoSlots: PhotoDataAlbumEntity[] = buildPhotoSlots('', []);
  /**
   * The images still waiting, without the one being uploaded. An empty queue in the upload
   * callback therefore means that the batch is complete.
   */
  pendingAssets: PickedAsset[] = [];
  /**
   * Target slots for the current batch, taken from the front in step with `pendingAssets`. It is
   * empty for an avatar upload.
   */
  freeSlotIndexes: number[] = [];
  /**
   * Collects the finished uploads of one batch, in upload order, until they are registered
   * together.
   */
  uploadedPhotos: AlbumEntry[] = [];

  override initState(): void {
    this.subscriptionInfoData = common.eventBus.on(PersonalInfoData, () => this.getPersonalInfo());
    this.getPersonalInfo();
    this.getImageData();
  }

  /**
   * Stops the event from reloading a page that is gone. Requests already under way still answer,
   * and `redraw` drops those answers.
   */
  override dispose(): void {
    this.subscriptionInfoData?.cancel();
  }

  /**
   * The way loaded data enters the state. It does nothing once the page is disposed, since an
   * answer may arrive after the user has left. The slots are rebuilt after `fn` in the same state
   * change, so a build does not combine new data with old slots.
   */
  private redraw(fn?: () => void): void {
    if (this.disposed) return;
    this.setState(() => {
      fn?.();
      this.rebuildSlots();
    });
  }

  private rebuildSlots(): void {
    // Before the profile has loaded the avatar is undefined, which gives an empty slot 0. The
    // album may therefore arrive first without trouble.
    this.photoSlots = buildPhotoSlots(this.infoData?.avatar, this.albumList);
  }

  /**
   * Runs at the start, on each `PersonalInfoData` event and after an avatar save. A refused answer
   * is only logged: a page already loaded keeps its contents, and one still loading waits for the
   * next event to try again.
   */
  getPersonalInfo = (): void => {
    HttpUtils.instance.requestSelfInfo((reply: Envelope) => {
      if (!common.isRequestSuccess(reply)) {
        common.log(` 个人资料界面 请求出错。msg:${messageText(reply)}`);
        return;
      }
      const entity = PersonalInfoEntity.fromJson(reply);
      this.redraw(() => {
        this.entity = entity;
        this.infoData = entity.data;
        // The inner `|| 0` catches NaN, which `Math.min` and `Math.max` would pass through. So 130
        // becomes 100, -5 becomes 0, and a missing or non-numeric value becomes 0.
        this.finishPercent = Math.max(0, Math.min(100, Number(entity.data.infoFinishPercent ?? 0) || 0));
      });
      common.log(` 个人资料-> 相册数据：[${this.photoSlots.map(String).join(', ')}]`);
    });
  };

  /**
   * Replaces the whole list on success, so photos removed on the server disappear here as well. On
   * a refused answer the present photos stay.
   */
  getImageData = (): void => {
    HttpUtils.instance.requestQueryAlbum((reply: Envelope) => {
      if (!common.isRequestSuccess(reply)) {
        common.log(`  请求出错。msg:${messageText(reply)}`);
        return;
      }
      const entity = PhotoAlbumEntity.fromJson(reply);
      this.redraw(() => (this.albumList = entity.data));
      common.log(` 个人资料-> 相册数据：[${this.photoSlots.map(String).join(', ')}]`);
    });
  };

  // ---- editors ----

  readonly onBack = (): void => NavigatorUtils.pop(this);

  readonly openBasicEdit = (): void => {
    void NavigatorUtils.push(this, newPage('PersonalBasicEditPage', this.infoData));
  };

  readonly openLabels = (): void => {
    SelectLabelDialog.getInstance().showDialog(splitWords(this.infoData?.myLabel));
  };

  /**
   * Opens the one text editor shared by the five text cards. `content` is the text currently
   * shown, and the limit is looked up by type so that callers need not know it.
   */
  readonly openTextEdit = (type: EditType, content: string): void => {
    void NavigatorUtils.push(this, newPage('PersonalTextEditPage', type, content, TEXT_LIMITS[type]));
  };

  // ---- album ----

  /** A tap on an empty slot: the avatar slot replaces the avatar (so no album row lands on showOrder 0), the others add album photos. */
  readonly onEmptySlot = (index: number): void => {
    if (index === 0) {
      void this.selectImageUpload(1);
      return;
    }
    // With photos at 1 and 3 this is 3, the number of slots left. The picker is not opened at all
    // when nothing is free.
    const max = albumMaxAssets(this.photoSlots);
    if (max <= 0) return;
    void this.selectImageUpload(2, { maxAssets: max });
  };

  readonly onCornerButton = (slot: PhotoDataAlbumEntity): void => {
    common.log('点击回调');
    if (slot.index === 0) {
      void this.selectImageUpload(1);
      return;
    }
    // The slot index can be sent as `showOrder`, because `buildPhotoSlots` places each photo at
    // the index equal to its order. Any dialog result other than the right button leaves the photo
    // alone.
    MyDialog.showNormalDialog(setWidth(265), '确定删除相册照片?', '', (code) => {
      if (code === MyDialogCode.RIGHT) this._deleteAlbum(String(slot.index));
    });
  };

  /**
   * An image can arrive in two ways: a single photo through the callback, or a list as the awaited
   * result. Both lead to `handlerImage`, and an empty result starts nothing. The limit defaults to
   * 1, which is what the avatar calls rely on.
   */
  selectImageUpload = async (uploadType: UploadType, { maxAssets = 1 }: { maxAssets?: number } = {}): Promise<void> => {
    const picked = await SelectPhotoUtils.instance.selectPhotoImage(
      this.context,
      (photo) => {
        if (photo) this.handlerImage(uploadType, [photo]);
      },
      { maxAssets: Math.max(1, maxAssets) },
    );
    if (picked) this.handlerImage(uploadType, picked);
  };

  /**
   * Starts a batch, resetting the three batch fields first. For the album, photos at 1 and 3 give
   * the free slots [2, 4, 5]: of four images the first three are kept and the fourth is dropped.
   * For the avatar only the first image counts.
   */
  handlerImage = (uploadType: UploadType, images: readonly PickedAsset[] | null | undefined): void => {
    if (!images || images.length === 0) return;
    this.uploadedPhotos = [];
    // A copy, because `uploadNext` removes images from the front and the caller's array is
    // read-only.
    this.pendingAssets = [...images];
    // The slots as they stand now: the batch works with these to its end.
    this.freeSlotIndexes =
      uploadType === 2 ? freeAlbumSlots(buildPhotoSlots(this.infoData?.avatar, this.albumList)) : [];
    if (uploadType === 2) {
      // Tested before the overlay opens, so this return has nothing to close.
      if (this.freeSlotIndexes.length === 0) {
        MyDialog.toast('相册已满，请先删除照片');
        return;
      }
      // Never more images than free slots: the rest would overwrite photos or have nowhere to go.
      this.pendingAssets = this.pendingAssets.slice(0, this.freeSlotIndexes.length);
    } else {
      this.pendingAssets = this.pendingAssets.slice(0, 1);
    }
    // From here on the end of the batch must close the overlay: `onUploadFailed` does it after a
    // failed upload, and the two save methods do it when their request is answered.
    MyDialog.showLoading();
    common.log(`个人资料界面: ${uploadType === 1 ? '头像' : '相册'}图片；total=${images.length}`);
    this.uploadNext(uploadType);
  };

  /**
   * Takes one image and its slot off the front together, which keeps the pairs aligned. With free
   * slots [2, 4, 5] the second image gets slot 4. The avatar passes 0, and -1 would mean more
   * images than slots, which the trimming in `handlerImage` rules out.
   */
  private uploadNext(uploadType: UploadType): void {
    const image = this.pendingAssets.shift();
    if (!image) return;
    const slot = uploadType === 2 ? (this.freeSlotIndexes.shift() ?? -1) : 0;
    this.uploadFileWithImage(uploadType, image.uri, slot);
  }

  /**
   * Uploads one file and decides in the callback how to go on. `slot` matters only for album
   * photos; an avatar goes straight to its own save request.
   */
  uploadFileWithImage = (uploadType: UploadType, path: string, slot: number): void => {
    UploadManager.uploadWithPath(
      path,
      (id) => {
        // The upload service reports failure as an empty id, so this has to be tested before the
        // id is used as an image address.
        if (id === '') {
          this.onUploadFailed();
          return;
        }
        if (uploadType === 1) {
          this._saveAvatarData(id);
          return;
        }
        this.uploadedPhotos.push({ showOrder: slot, downloadUrl: id, isCover: 0 });
        common.log(`个人资料界面: 上传相册完成->；[${this.uploadedPhotos.map(albumEntryText).join(', ')}]`);
        // The next upload starts only here, in the callback of the previous one. Uploads thus run
        // one at a time, entries keep the picking order, and the single save request goes out
        // after the last success.
        if (this.pendingAssets.length > 0) this.uploadNext(2);
        else this._savePhotoAlbumData(this.uploadedPhotos);
      },
      { type: 'MediaServer' },
    );
  };

  /**
   * A failed upload ends the batch under the overlay, without a message:
   * nothing of it is registered, photos of it already uploaded included.
   */
  private onUploadFailed(): void {
    // Empties the queue so that the remaining images are not sent. The entries collected so far
    // are cleared when the next batch starts.
    this.pendingAssets = [];
    MyDialog.dismissLoading();
  }

  /**
   * Registers the whole batch with one request. The overlay is closed before the result is
   * examined, so a refusal closes it too. Only a successful save fetches the album again, which is
   * when the new photos appear in the grid.
   */
  _savePhotoAlbumData = (entries: AlbumEntry[]): void => {
    HttpUtils.instance.requestUploadAlbum([...entries], (reply: Envelope) => {
      MyDialog.dismissLoading();
      if (isSaved(reply)) this.getImageData();
    });
  };

  /**
   * Saves the uploaded id as the avatar, sending no other profile field. A refusal closes the
   * overlay and changes nothing else.
   */
  _saveAvatarData = (id: string): void => {
    HttpUtils.instance.requestModifySelfInfo({ avatar: id }, (reply: Envelope) => {
      MyDialog.dismissLoading();
      if (!isSaved(reply)) return;
      this.getPersonalInfo();
      const user = AppManager.instance.user;
      // Set before the event below is fired, so that a listener reading the shared user already
      // finds the new avatar.
      if (user) user.avatar = id;
      MyDialog.toast('头像上传成功，请等待审核通过');
      common.eventBus.fire(new MyInfoModeData());
    });
  };

  /**
   * Takes the order as text, as the request sends it. The photo stays on screen until the reloaded
   * album no longer holds it, and a refusal shows the server's message.
   */
  _deleteAlbum = (showOrder: string): void => {
    HttpUtils.instance.requestDelAlbumPhoto({ showOrder }, (reply: Envelope) => {
      if (isSaved(reply)) this.getImageData();
      else MyDialog.toast(messageText(reply));
    });
  };

  // ---- views ----

  _photoShowItem(slot: PhotoDataAlbumEntity, index: number, cellWidth: number): React.ReactElement {
    // The height follows from the width in a 3:4 ratio: a cell 102 wide is 136 high.
    const size = { width: cellWidth, height: cellWidth / 0.75 };
    // An empty address is the only mark of an empty slot, here as in `freeAlbumSlots`. The whole
    // tile is then one button, with the hint text on the avatar slot alone.
    if (slot.imageUrl === '') {
      return (
        <Pressable
          key={index}
          style={[styles.slot, styles.emptySlot, size]}
          onPress={() => this.onEmptySlot(index)}
          accessibilityRole="button"
          accessibilityLabel={index === 0 ? '上传头像' : '添加照片'}
          testID={`photo-slot-${index}-empty`}
        >
          <CameraIcon size={34} color="#C9C3D0" />
          {index === 0 ? <Text style={styles.emptyHint}>上传头像</Text> : null}
        </Pressable>
      );
    }
    // In a filled slot only the corner button reacts to a tap. It offers replacement on slot 0 and
    // deletion on the others, matching the branch in `onCornerButton`. The caption is the index
    // plus one, except for the avatar's own text.
    return (
      <View key={index} style={[styles.slot, size]} testID={`photo-slot-${index}`}>
        <common.ImageNetCache
          path={common.downLoadUrl(slot.imageUrl)}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID={`photo-image-${index}`}
        />
        <Pressable
          style={styles.corner}
          onPress={() => this.onCornerButton(slot)}
          accessibilityRole="button"
          accessibilityLabel={index === 0 ? '更换头像' : '删除照片'}
          testID={`photo-slot-${index}-${index === 0 ? 'reupload' : 'delete'}`}
        >
          {index === 0 ? (
            <ReuploadBadge size={22} />
          ) : (
            <View style={styles.deleteMark}>
              <Icon name="close" size={12} color="#FFFFFF" strokeWidth={2.6} />
            </View>
          )}
        </Pressable>
        <View style={styles.slotLabel}>
          <Text style={styles.slotLabelText}>{index === 0 ? '1、头像/封面' : String(index + 1)}</Text>
        </View>
      </View>
    );
  }

  _photoShow(): React.ReactElement {
    // The gaps are scaled at the same moment as the cells, so that three cells and two gaps
    // always fill the card's inner width exactly, whatever the screen's width.
    const gap = setWidth(8);
    // In design units the inner width is 375 - 24 - 28 = 323. Two gaps of 8 leave 307, or about
    // 102.33 for each cell. The 24 and 28 must agree with the margins and padding of
    // `SectionCard`, or the third cell wraps or leaves a strip.
    const cellWidth = (setWidth(375) - setWidth(24) - setWidth(28) - 2 * gap) / 3;
    return (
      <SectionCard title=" 照片展示" testID="photo-card">
        <View style={[styles.grid, { gap }]} testID="photo-grid">
          {this.photoSlots.map((slot, i) => this._photoShowItem(slot, i, cellWidth))}
        </View>
      </SectionCard>
    );
  }

  private basicCard(info: PersonalInfoData): React.ReactElement {
    // Decides both icon and colour. A gender that `isBody` does not accept, a missing one
    // included, is drawn with the female icon.
    const male = AppManager.instance.isBody(info.gender);
    return (
      <SectionCard title="基础资料" onEdit={this.openBasicEdit} testID="basic-card">
        <View style={styles.nameRow}>
          <Text style={[styles.nick, { fontSize: setTextSize(18) }]} testID="basic-nick">
            {info.nick}
          </Text>
          <Icon
            name={male ? 'male' : 'female'}
            size={16}
            color={male ? '#6EA7FF' : '#FF7CC6'}
            style={styles.gender}
            testID={male ? 'gender-male' : 'gender-female'}
          />
        </View>
        <View style={styles.chips}>
          {factChips(info).map((chip) => {
            // The kind can serve as React key below because `factChips` adds each kind at most
            // once.
            const c = CHIP_COLORS[chip.kind];
            return (
              <View
                key={chip.kind}
                style={[styles.chip, { backgroundColor: c.background }]}
                testID={`chip-${chip.kind}`}
              >
                <Icon name={FACT_ICONS[chip.kind]} size={12} color={c.color} style={styles.chipIcon} />
                <Text style={[styles.chipText, { color: c.color }]}>{chip.text}</Text>
              </View>
            );
          })}
        </View>
        <LabelValueRow label="年薪收入" value={incomeText(info.income)} />
        <LabelValueRow label="家乡" value={hometownRowText(info)} />
        <LabelValueRow label="婚姻状况" value={marryText(info.marryState)} last />
      </SectionCard>
    );
  }

  private textCards(info: PersonalInfoData): React.ReactElement[] {
    return TEXT_CARDS.map(({ title, field, type }) => {
      // A missing text becomes "", which is both displayed and handed to the editor, so the editor
      // starts from exactly what the card shows.
      const text = info[field] ?? '';
      return (
        <SectionCard
          key={field}
          title={title}
          onEdit={() => this.openTextEdit(type, text)}
          testID={`text-card-${field}`}
        >
          <Text style={styles.freeText} testID={`text-${field}`}>
            {text}
          </Text>
        </SectionCard>
      );
    });
  }

  /**
   * The empty view at the end of the row has the same width as the back button, which keeps nick
   * and percentage centred on the screen rather than in the remaining space.
   */
  private titleBar(info: PersonalInfoData): React.ReactElement {
    return (
      <View style={[styles.titleBar, { paddingTop: common.statusBarHeight() }]}>
        <View style={styles.titleRow}>
          <Pressable
            onPress={this.onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="title-back"
          >
            <Icon name="back" size={24} color="#0F0F0F" />
          </Pressable>
          <View style={styles.titleCenter}>
            <Text style={MyTextStyle.titleBarTextStyle} numberOfLines={1} testID="title-nick">
              {info.nick}
            </Text>
            <Text style={styles.percent} testID="finish-percent">{`资料完成度：${intText(this.finishPercent)}%`}</Text>
          </View>
          <View style={styles.back} />
        </View>
        <View style={styles.progressTrack}>
          <View style={[styles.progressFill, { width: `${this.finishPercent}%` }]} testID="finish-bar" />
        </View>
      </View>
    );
  }

  build(): React.ReactElement {
    const info = this.infoData;
    // Only the profile decides between spinner and page. The album may still be missing, in which
    // case its slots are drawn empty and fill in when the answer comes.
    if (!info) {
      return (
        <View style={[styles.page, styles.loading]} testID="personal-data-loading">
          <ActivityIndicator color={profileColors.accent} />
        </View>
      );
    }
    return (
      <View style={styles.page} testID="personal-data-page">
        {this.titleBar(info)}
        <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: setHeight(30) }}>
          {this._photoShow()}
          {this.basicCard(info)}
          <SectionCard title="我的标签" onEdit={this.openLabels} testID="label-card">
            <View style={{ height: setHeight(175) }}>
              <MyLabelWidget labels={splitWords(info.myLabel)} />
            </View>
          </SectionCard>
          {this.textCards(info)}
          <Text style={styles.closing}>请如实填写以上内容，资料会展示在您的主页</Text>
        </ScrollView>
      </View>
    );
  }
}

/**
 * These sizes are computed once, when the module loads, whereas `_photoShow` scales on each build.
 * That is why `grid` has no gap here: a gap scaled for another window width would no longer fit
 * the cells.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.page },
  loading: { alignItems: 'center', justifyContent: 'center' },
  titleBar: { backgroundColor: '#FFFFFF' },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: setWidth(56) },
  back: { width: setWidth(56), alignItems: 'center', justifyContent: 'center', height: setWidth(48) },
  titleCenter: { flex: 1, alignItems: 'center' },
  percent: { fontSize: setTextSize(12), color: '#999999', marginTop: setWidth(2) },
  progressTrack: { height: setWidth(3), backgroundColor: '#F1ECF4' },
  progressFill: { height: setWidth(3), backgroundColor: profileColors.accent },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  slot: { borderRadius: setRadius(8), overflow: 'hidden', backgroundColor: '#EEEEEE' },
  emptySlot: { backgroundColor: '#F6F3F8', alignItems: 'center', justifyContent: 'center' },
  emptyHint: { color: '#B5AEBB', fontSize: setTextSize(11), marginTop: setWidth(4) },
  corner: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteMark: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotLabel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: setWidth(5),
    paddingVertical: setWidth(1),
    borderTopRightRadius: setRadius(6),
  },
  slotLabelText: { color: '#FFFFFF', fontSize: setTextSize(10) },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(8) },
  nick: { fontWeight: '700', color: '#1E1E1E' },
  gender: { marginLeft: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: setWidth(6), marginBottom: setWidth(6) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: setRadius(12),
    paddingHorizontal: setWidth(9),
    paddingVertical: setWidth(3),
  },
  chipIcon: { marginRight: 4 },
  chipText: { fontSize: setTextSize(12) },
  freeText: { color: '#666666', fontSize: setTextSize(14), lineHeight: setTextSize(20) },
  closing: { textAlign: 'center', color: '#B0B0B0', fontSize: setTextSize(12), marginTop: setWidth(16) },
});
