/*
 * Shows up to nine pictures from the server, lets the user frame one, and saves its id to the
 * profile. The list is requested at start and fills `photoList`; a tap stores an index into that
 * list, and the next button turns the index into the picture's id. Once the save is accepted the
 * home route replaces the stack, and an event on the shared bus selects the tab a moment later. A
 * refused list or save leaves the page where it is, without a toast.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { HomeChangeIndex } from '../../../common/events';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { fullWidth, setHeight, setRadius, setWidth } from '../../../common/screen_util';
import { intText } from '../../../generated/json/json_convert';
import { type ImageTagEntityData, ImageTagEntityEntity } from '../../../mode/image_tag_entity_entity';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { TitleBarProgress } from './widgets/titlebar_progress';
import { NextButtonImage, WIZARD_BACK_ARROW } from './widgets/wizard_art';
import { isSaved } from './wizard_reply';

/** The grid shows at most three rows of three. */
export const MAX_PICTURES = 9;
/** The home screen's centre tab, the AI assistant. */
export const ASSISTANT_TAB = 2;
/**
 * Counted from the accepted save, right after the home route has been requested.
 */
export const TAB_SWITCH_DELAY_MS = 500;

/** Profile wizard, step 5: the favourite picture; a saved choice ends the wizard on the assistant tab. */
export class MyTagsPage extends StatefulPage {
  static override readonly typeName = 'MyTagsPage';
  /**
   * `info` only affects the back arrow: with a profile it opens step 4 for it, without one it
   * returns to the page below.
   */
  constructor(readonly info?: SelfInfoEntityData) {
    super();
  }
  createState(): _MyTagsPageState {
    return new _MyTagsPageState();
  }
}

export class _MyTagsPageState extends StateEx<MyTagsPage> {
  static readonly typeName = '_MyTagsPageState';

  /**
   * An index into `photoList`, not a picture id; `undefined` until the first tap, after which
   * there is no way back to no selection.
   */
  selectedIndex: number | undefined;
  photoList: ImageTagEntityData[] = [];
  /**
   * The grid's measured width; 0 means not laid out yet.
   */
  private gridWidth = 0;

  override initState(): void {
    super.initState();
    this._getPhotoData();
  }

  _getPhotoData = (): void => {
    HttpUtils.instance.requestLabelImages((reply: Envelope) => {
      // The answer to a closed page (or a mount React threw away) shows nothing.
      if (!this.mounted) return;
      const entity = ImageTagEntityEntity.fromJson(reply);
      if (entity.code === 200) {
        this.setState(() => {
          // The list is emptied and refilled in place, so a repeated load replaces the pictures
          // instead of adding to them.
          this.photoList.length = 0;
          this.photoList.push(...entity.data);
        });
        return;
      }
      // Logged only: the grid stays empty and the next button without effect.
      common.log(`MyTagsPage -> _getPhotoData. msg:${entity.msg}`);
    });
  };

  /**
   * With a profile, step 4 is pushed on top and this page stays beneath it. The page is created by
   * name through the page table, so this module does not import its class.
   */
  onBack = (): void => {
    const info = this.widget.info;
    if (!info) NavigatorUtils.pop(this.context);
    else void NavigatorUtils.push(this.context, newPage('AddressInformationPage', info));
  };

  onTapPicture = (index: number): void => {
    this.setState(() => {
      this.selectedIndex = index;
    });
  };

  /**
   * Two checks come before the save: nothing chosen yet, and an index with no picture behind it.
   * The first compares with `undefined` because index 0 is a valid choice. With ids starting at
   * 31, index 4 saves '35'.
   */
  onNext = (): void => {
    const index = this.selectedIndex;
    if (index === undefined) return;
    const picture = this.photoList[index];
    if (!picture) return;
    this._saveData(intText(picture.imageId));
  };

  _saveData = (id: string): void => {
    HttpUtils.instance.requestModifySelfInfo({ labelImage: id }, (reply: Envelope) => {
      // A refusal changes nothing; the selection stays.
      if (!isSaved(reply)) return;
      // The route change comes first and the event follows by timer, so the tab is selected on the
      // home screen that has just been opened.
      NavigatorUtils.pushNamedAndRemoveUntil(this.context);
      // Runs after this page is gone: it only fires the event.
      setTimeout(() => common.eventBus.fire(new HomeChangeIndex(ASSISTANT_TAB)), TAB_SWITCH_DELAY_MS);
    });
  };

  /**
   * Stores the width only if it moved by at least half a unit. Setting state causes a new layout,
   * which may report again; without the threshold, tiny rounding differences could keep the two
   * going. The first real width passes because the field starts at 0.
   */
  private readonly onGridLayout = (width: number): void => {
    if (Math.abs(width - this.gridWidth) < 0.5) return;
    this.setState(() => {
      this.gridWidth = width;
    });
  };

  /**
   * Sizes three square cells per row from the available width. If the grid is 335 wide and the gap
   * comes to 19, a cell is (335 - 2 × 19) / 3 = 99.
   */
  _photoChoose(): React.ReactElement {
    const shown = this.photoList.slice(0, MAX_PICTURES);
    const columnGap = setWidth(19);
    // Before the first layout the width is estimated as the screen less the grid's margins of 20
    // on either side.
    const inner = this.gridWidth > 0 ? this.gridWidth : fullWidth() - setWidth(40);
    const cell = (inner - 2 * columnGap) / 3;
    return (
      <ScrollView
        style={[styles.fill, { marginTop: setHeight(30), marginHorizontal: setWidth(20) }]}
        onLayout={(e) => this.onGridLayout(e.nativeEvent.layout.width)}
        testID="picture-grid"
      >
        <View style={[styles.grid, { columnGap, rowGap: setHeight(30) }]}>
          {shown.map((picture, index) => {
            const selected = index === this.selectedIndex;
            // The border is 3 wide whether selected or not and only its colour changes, so a tap
            // does not shift the picture. The image is 6 smaller than the cell to fit inside it:
            // 93 in a cell of 99.
            return (
              <Pressable
                key={`${index}-${intText(picture.imageId)}`}
                onPress={() => this.onTapPicture(index)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[
                  styles.cell,
                  {
                    width: cell,
                    height: cell,
                    borderRadius: setRadius(20),
                    borderColor: selected ? '#EF88FF' : 'transparent',
                    borderWidth: 3,
                  },
                ]}
                testID={`picture-${index}`}
              >
                <common.ImageNetCache
                  path={common.downLoadUrl(picture.downloadUrl)}
                  fit="cover"
                  width={cell - 6}
                  height={cell - 6}
                  style={{ borderRadius: setRadius(17) }}
                />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    );
  }

  _nextStepButton(): React.ReactElement {
    // Controls the drawing only. The button stays pressable, and `onNext` itself ignores a press
    // without a selection.
    const enabled = this.selectedIndex !== undefined;
    return (
      <Pressable
        onPress={this.onNext}
        accessibilityRole="button"
        accessibilityLabel="下一步"
        style={[styles.next, { marginTop: setHeight(24), marginBottom: setHeight(44) }]}
        testID="next-button"
      >
        <NextButtonImage width={setWidth(237)} height={setHeight(46)} enabled={enabled} text="完成" />
      </Pressable>
    );
  }

  /**
   * The grid takes the height left over by the title bar, heading and button, and scrolls within
   * it.
   */
  build(): React.ReactElement {
    return (
      <View style={[styles.page, { width: fullWidth() }]} testID="my-tags-page">
        <TitleBarProgress
          title="偏好"
          subtitle="性格及偏好分析，助您快速配对"
          step={5}
          backImage={WIZARD_BACK_ARROW}
          onBack={this.onBack}
        />
        <View style={{ height: setHeight(40) }} />
        <Text style={[MyTextStyle.text_19sp_1E_b, styles.heading]}>选择一张你最喜欢的图片</Text>
        {this._photoChoose()}
        {this._nextStepButton()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  heading: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  next: { alignSelf: 'center' },
});
