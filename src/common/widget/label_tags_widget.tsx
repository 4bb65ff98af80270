/**
 * The label cloud: one chip per label definition of the server, the user's
 * current labels selected, and a save button that stores the selection as
 * the profile's `myLabel`.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PersonalInfoData } from '../../mode/personal_info_entity';
import { type TextLabelData, TextLabelEntity } from '../../mode/text_label_entity';
import { HttpUtils } from '../../service/dio_utils';
import { ColorsValue } from '../colors_value';
import * as common from '../common';
import { GradientButtonBackground } from '../decorations';
import { isJsonObject } from '../json';
import { MyDialog } from '../my_dialog';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { initialSelection, labelsToSave, toggleSelection } from './label_tags_math';
import { useWidgetState, WidgetState } from './widget_state';

export interface LabelTagsWidgetConfig {
  /** The user's current labels, in the profile's order. */
  labels: readonly string[];
  /** Closes what hosts the cloud after a successful save (the topmost dialog when not given). */
  onSaved?: () => void;
}

export type LabelLoadStatus = 'loading' | 'ready' | 'failed';

/**
 * Holds the definitions, the selection and the load status for the component below. The selection
 * consists of indexes into `_labelData`, so the two must change together. Texts are looked up
 * again only when saving.
 */
export class _LabelTagsWidgetState extends WidgetState<LabelTagsWidgetConfig> {
  _labelData: TextLabelData[] = [];
  /**
   * Kept in the order of picking, not sorted, because that order becomes the order of the saved
   * labels. An index can occur twice when the profile lists a label twice.
   */
  _selectedIndexes: number[] = [];
  status: LabelLoadStatus = 'loading';
  /** A save is on its way: a second tap must not send it again. */
  private saving = false;

  override initState(): void {
    this._getLabelData();
  }

  _getLabelData(): void {
    HttpUtils.instance.requestLabelDefine((envelope) => {
      // The answer can arrive after the cloud has been closed; it is then dropped before any state
      // is touched.
      if (!this.mounted) return;
      let answer: TextLabelEntity;
      try {
        answer = TextLabelEntity.fromJson(isJsonObject(envelope) ? envelope : {});
      } catch (error) {
        // A broken list: the cloud stays empty; the transport reports the failure.
        this.setState(() => (this.status = 'failed'));
        // Thrown on after the status is set, so the spinner stops and the caller still learns of
        // the parse error.
        throw error;
      }
      if (!common.isRequestSuccess(answer)) {
        this.setState(() => (this.status = 'failed'));
        return;
      }
      // Definitions, selection and status change in one step, so no render sees indexes that
      // belong to another list. With definitions A, X, B and current labels B, A the selection
      // becomes [2, 0].
      this.setState(() => {
        this._labelData = answer.data;
        this._selectedIndexes = initialSelection(
          this.widget.labels,
          answer.data.map((d) => d.label),
        );
        this.status = 'ready';
      });
    });
  }

  /**
   * Tests for presence, not count: for a selection of [0, 0, 2] one tap on chip 0 leaves [0, 2],
   * and the chip still shows as selected.
   */
  isSelected(index: number): boolean {
    return this._selectedIndexes.includes(index);
  }

  readonly onChipTap = (index: number): void => {
    // `toggleSelection` returns a new array and leaves the old one unchanged.
    this.setState(() => (this._selectedIndexes = toggleSelection(this._selectedIndexes, index)));
  };

  /**
   * An arrow property, so `this` stays bound when the method is handed to `onPress` on its own.
   */
  readonly _saveButton = (): void => {
    const text = labelsToSave(
      this._selectedIndexes,
      this._labelData.map((d) => d.label),
    );
    // Null means fewer than three entries. Before the definitions have loaded the selection is
    // empty, so a tap on save ends here and sends nothing.
    if (text === null) {
      MyDialog.toast('请选择至少3个');
      return;
    }
    if (this.saving) return;
    // A plain field set without `setState`, since nothing drawn depends on it. It must be set
    // before the request goes out, or a quick second tap would pass the check above.
    this.saving = true;
    HttpUtils.instance.requestModifySelfInfo({ myLabel: text }, (envelope) => {
      // Cleared before the code is examined, so the user can try again after a refused save.
      this.saving = false;
      if (common.requestCode(envelope) === 200) {
        // Fired before the cloud closes, and only on code 200. The event is built without
        // arguments, so it does not carry the new labels.
        common.eventBus.fire(new PersonalInfoData());
        if (this.widget.onSaved) this.widget.onSaved();
        else MyDialog.dismissDialog();
        return;
      }
      // A refused save is only logged: the cloud stays open with the selection intact.
      common.log(`  保存我的标签出错请求出错。msg:${String(envelope.msg)} `);
    });
  };
}

function Chip({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}): React.ReactElement {
  // The border takes its space from the padding: in design units 15 + 1 across and 5 + 1 down
  // match the 16 and 6 of an unselected chip. Selecting a chip therefore hardly changes its size,
  // and the chips around it do not jump to other rows. Change both branches together.
  const shape = selected
    ? {
        backgroundColor: '#FFFFFF',
        borderWidth: setWidth(1),
        borderColor: ColorsValue.hexColor(0xffef88ff),
        paddingHorizontal: setWidth(15),
        paddingVertical: setHeight(5),
      }
    : {
        backgroundColor: ColorsValue.hexColor(0xfffafaff),
        paddingHorizontal: setWidth(16),
        paddingVertical: setHeight(6),
      };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[shape, { borderRadius: setRadius(8) }]}
    >
      <Text style={selected ? MyTextStyle.text_14sp_EF88FF : MyTextStyle.text_14sp_3A}>{text}</Text>
    </Pressable>
  );
}

export function LabelTagsWidget(props: LabelTagsWidgetConfig): React.ReactElement | null {
  const state = useWidgetState(() => new _LabelTagsWidgetState(props), props);
  // The hook may have no state to offer yet; it is called above this return so that it runs on
  // every render, as React requires.
  if (!state) return null;
  return (
    <View style={[styles.fill, { paddingHorizontal: setWidth(8) }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.flow, { columnGap: setWidth(10), rowGap: setHeight(16) }]}
      >
        {state._labelData.map((d, i) => (
          <Chip key={i} text={d.label} selected={state.isSelected(i)} onPress={() => state.onChipTap(i)} />
        ))}
        {state.status === 'loading' ? (
          <ActivityIndicator testID="labels-loading" color={ColorsValue.hexColor(0xffef88ff)} />
        ) : null}
      </ScrollView>
      <View style={{ height: setHeight(14) }} />
      <Pressable
        onPress={state._saveButton}
        accessibilityRole="button"
        style={[
          styles.save,
          { width: setWidth(237), height: setHeight(40), borderRadius: setRadius(27), marginBottom: setHeight(30) },
        ]}
      >
        <GradientButtonBackground />
        <Text style={MyTextStyle.text_15sp_FF}>保存</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  save: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
