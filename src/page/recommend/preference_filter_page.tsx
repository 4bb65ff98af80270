/*
 * Loads the user's saved match preferences, lets them be edited and posts them back. The answer is
 * copied from the entity into plain fields on the state object, where the handlers change it and
 * from where submit builds the request. The rules module does the arithmetic and the conversion
 * between residence text and slots. The body shows a spinner until an answer has been applied, and
 * an edit has to set isChanged before onSave will post. A successful save announces itself on the
 * event bus and closes the page.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ColorsValue } from '../../common/colors_value';
import * as common from '../../common/common';
import { GradientButtonBackground } from '../../common/decorations';
import { SelectAddressDialog } from '../../common/dialog/select_address_dialog';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { setRadius, setTextSize, setWidth, statusBarHeight } from '../../common/screen_util';
import { AppSwitch } from '../../common/widget/app_switch';
import { Icon } from '../../common/widget/icon';
import { MyPointerEventStatus, TwoButtonSeekBar } from '../../common/widget/two_button_seek_bar';
import { PreferenceFilterData, PreferenceFilterEntity } from '../../mode/preference_filter_entity';
import { RecommendUserEntity } from '../../mode/recommend_user_entity';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import {
  calculateRatio,
  clampRange,
  EDUCATION_LABELS,
  EDUCATION_MAX,
  EDUCATION_MIN,
  educationIndexOf,
  EMPTY_SLOT,
  RANGE_ROWS,
  type RangeRow,
  removeSlot,
  residenceOfSlots,
  slotsOfResidence,
} from './preference_filter_rules';
import { SelectLabelWidget } from './widget/select_label_widget';

/**
 * Must stay above the styles object, which reads it for ratioLine while the module is loading.
 */
const ACCENT = ColorsValue.hexColor(0xffef88ff);

/** The preferences the deck recommends by: places, ranges, education and two switches. */
export class PreferenceFilterPage extends StatefulPage {
  static override readonly typeName = 'PreferenceFilterPage';
  createState(): _PreferenceFilterPageState {
    return new _PreferenceFilterPageState();
  }
}

/**
 * The state object is itself passed to calculateRatio, because its range fields match FilterRanges
 * by name. The same names are also built from row keys, as in `${row.key}Start`, so renaming a
 * range field means changing the rules module too.
 */
export class _PreferenceFilterPageState extends StateEx<PreferenceFilterPage> {
  static readonly typeName = '_PreferenceFilterPageState';
  /**
   * One display text per slot: a place with a space between its two parts, or EMPTY_SLOT. It has
   * no entries until the answer is applied.
   */
  residences: string[] = [];
  /**
   * Opens the way to saving. Edits set it and nothing here clears it, so undoing an edit by hand
   * still leaves the page savable.
   */
  isChanged = false;
  recommandToActive = false;
  recommandToFollow = false;
  educationIndex = -1;
  /**
   * The range defaults only hold the fields until applyLoaded overwrites them; renderBody draws no
   * slider before that.
   */
  ageStart = 18;
  ageEnd = 18;
  heightStart = 140;
  heightEnd = 200;
  weightStart = 40;
  weightEnd = 150;
  incomeStart = 0;
  incomeEnd = 100;
  educationStart = 0;
  educationEnd = 8;
  /**
   * Estimated share in percent. It is recomputed on load, on the release of a thumb and on an
   * education choice, but not during a drag.
   */
  ratio = 10;
  /** The loaded answer; null while loading. */
  entity: PreferenceFilterEntity | null = null;
  data: PreferenceFilterData = new PreferenceFilterData();
  /**
   * True while a post is under way, so that a second tap on save does not send another. It is set
   * without setState because nothing drawn depends on it.
   */
  saving = false;

  override initState(): void {
    super.initState();
    // Starts the one load of the page. The first build does not wait for it and shows the spinner.
    this.getFilterData();
  }

  readonly getFilterData = (): void => {
    HttpUtils.instance.requestMyPreferFilter((envelope: Envelope) => {
      // A refused answer is logged and leaves entity null, so the spinner stays and no default
      // values are offered for editing.
      if (!common.isRequestSuccess(envelope)) {
        common.log(`  请求出错。msg:${common.requestMsg(envelope)} `);
        return;
      }
      const entity = PreferenceFilterEntity.fromJson(envelope);
      // The whole answer is applied inside one setState, so slots, ranges, switches and ratio
      // appear together.
      this.setState(() => this.applyLoaded(entity));
    });
  };

  /**
   * Copies the answer into the editable fields. The ratio has to come last, because it is computed
   * from the ranges after truncation and clamping, not from the raw answer.
   */
  private applyLoaded(entity: PreferenceFilterEntity): void {
    const d = entity.data;
    this.entity = entity;
    this.data = d;
    this.residences = slotsOfResidence(d.residence);
    // Number() accepts the flag as text or as a number: "1" and 1 both switch it on, and other
    // values such as "0" leave it off.
    this.recommandToActive = Number(d.recommandToActive) === 1;
    this.recommandToFollow = Number(d.recommandToFollow) === 1;
    // The row key picks both the loaded fields and the state fields, so 'height' reads heightStart
    // and heightEnd and stores them under the same names.
    for (const row of RANGE_ROWS) this.setRange(row, Number(d[`${row.key}Start`]), Number(d[`${row.key}End`]));
    // Education is not in RANGE_ROWS, so it is clamped here. A loaded -1..9 becomes 0..8.
    [this.educationStart, this.educationEnd] = clampRange(
      Number(d.educationStart),
      Number(d.educationEnd),
      EDUCATION_MIN,
      EDUCATION_MAX,
    );
    this.educationIndex = educationIndexOf(Number(d.educationStart), Number(d.educationEnd));
    this.ratio = calculateRatio(this);
  }

  /** Stores a range, with the row's limits where it has them. */
  private setRange(row: RangeRow, low: number, high: number): void {
    // Fractions are cut before the limits are applied, so the stored values are whole numbers. For
    // height, 130.7..210.2 becomes 130..210 and then 140..200. The age row takes the second branch
    // and is only truncated.
    const [start, end] = row.clamped
      ? clampRange(Math.trunc(low), Math.trunc(high), row.min, row.max)
      : [Math.trunc(low), Math.trunc(high)];
    // row.key is a union of literal names, so TypeScript can check that these computed names are
    // number fields of this class.
    this[`${row.key}Start`] = start;
    this[`${row.key}End`] = end;
  }

  /** The slider's values while dragging: stored, not drawn (the slider draws itself). */
  readonly onRangeChanged = (row: RangeRow, low: number, high: number): void => {
    // Logs the values as the slider reported them, before setRange cuts the fractions.
    common.log(`${row.logText}${low} r=${high} `);
    this.setRange(row, low, high);
  };

  /** The estimate follows the release of a thumb. */
  readonly onPointerStatus = (status: MyPointerEventStatus): void => {
    // Other pointer states are ignored. On release the ratio is computed from what onRangeChanged
    // stored during the drag, and the page counts as changed even if the thumb ended where it
    // began.
    if (status !== MyPointerEventStatus.Up) return;
    this.setState(() => {
      this.ratio = calculateRatio(this);
      this.isChanged = true;
    });
  };

  /**
   * Choosing a label replaces both ends of the education range. Index 2 stores 5..5, which lowers
   * the education part of the ratio from 20 points to 6.
   */
  readonly onEducation = (index: number): void => {
    const label = EDUCATION_LABELS[index];
    // An index outside the label list, such as -1, finds no label and changes nothing.
    if (!label) return;
    this.setState(() => {
      this.educationIndex = index;
      this.educationStart = label.start;
      this.educationEnd = label.end;
      this.ratio = calculateRatio(this);
      this.isChanged = true;
    });
  };

  /**
   * The comma expression makes both assignments in a single update, so the switch and the save
   * button change in the same redraw.
   */
  readonly onActiveSwitch = (on: boolean): void =>
    this.setState(() => ((this.recommandToActive = on), (this.isChanged = true)));
  /**
   * Works like onActiveSwitch. Neither switch enters the ratio, so no recalculation is needed.
   */
  readonly onFollowSwitch = (on: boolean): void =>
    this.setState(() => ((this.recommandToFollow = on), (this.isChanged = true)));

  /**
   * Slot 0 keeps its place (only an empty one, with nothing saved yet, opens
   * the picker); slot 1 opens it while empty; slot 2 once slot 1 is filled.
   */
  readonly onSlotTap = (i: number): void => {
    common.log(`${i}  ${this.residences.join(',')}`);
    const empty = this.residences[i] === EMPTY_SLOT;
    // A residence with more than three places gives more than three slots. Those past index 2 are
    // shown and can be removed, but a tap on them does nothing. A filled slot 2 passes this check,
    // so tapping it lets the user replace its place.
    if (i > 2 || ((i === 0 || i === 1) && !empty)) return;
    // Keeps slot 2 from being filled while slot 1 is still empty, which would leave a gap between
    // them.
    if (i === 2 && this.residences[1] === EMPTY_SLOT) {
      MyDialog.toast('请把上一行填写完~');
      return;
    }
    // Nothing changes until the dialog calls back with an address; the slot index is held by the
    // closure until then.
    SelectAddressDialog.getInstance()
      .setShowArea()
      .show((address) => {
        this.setState(() => {
          // The single space matters: residenceOfSlots turns the first space of a slot into "|"
          // when saving, so "浙江省 杭州市" is sent as "浙江省|杭州市".
          this.residences[i] = `${address.p} ${address.c}`;
          this.isChanged = true;
        });
      });
  };

  /**
   * Reached only for filled slots after the first, since renderSlots draws no close icon on the
   * others. Later places move up one slot, and an empty slot is added at the end if fewer than
   * three remain.
   */
  readonly onSlotRemove = (i: number): void => {
    this.setState(() => {
      this.residences = removeSlot(this.residences, i);
      this.isChanged = true;
    });
  };

  readonly onSave = (): void => {
    // The save button is only styled and announced as disabled while nothing has changed; it still
    // receives presses, so this check is what stops the post.
    if (!this.isChanged || this.saving) return;
    const residence = residenceOfSlots(this.residences);
    // The text is empty when no slot holds a place. The post is then refused and the page stays
    // open with its edits.
    if (residence === '') {
      MyDialog.toast('请选择地址');
      return;
    }
    this.submit(residence);
  };

  /** Posts the filter, every value as decimal text, in the server's key order. */
  submit(residence: string): void {
    // The switches go out as '1' or '0', the form applyLoaded turns back into booleans on the next
    // load. Key names, including the spelling recommandTo, match the fields of the loaded data.
    const params = {
      residence,
      ageStart: String(this.ageStart),
      ageEnd: String(this.ageEnd),
      heightStart: String(this.heightStart),
      heightEnd: String(this.heightEnd),
      educationStart: String(this.educationStart),
      educationEnd: String(this.educationEnd),
      recommandToActive: this.recommandToActive ? '1' : '0',
      recommandToFollow: this.recommandToFollow ? '1' : '0',
      incomeStart: String(this.incomeStart),
      incomeEnd: String(this.incomeEnd),
      weightEnd: String(this.weightEnd),
      weightStart: String(this.weightStart),
    };
    // Set before the request starts, so that onSave already refuses a tap made while waiting. Both
    // endings below have to clear it again, or the page could not save any more.
    this.saving = true;
    MyDialog.showLoading();
    // Tells the then handler whether the callback has run. Without it, the clean-up for a missing
    // answer would also run after every normal one.
    let answered = false;
    void HttpUtils.instance
      .requestSetPreferFilter(params, (envelope: Envelope) => {
        answered = true;
        // The flag and the overlay are cleared before the result is checked, so a refused save
        // ends the waiting just as a successful one does.
        this.saving = false;
        MyDialog.dismissLoading();
        if (!common.isRequestSuccess(envelope)) {
          // Only logged: the page stays as it was and the user may save again.
          common.log(`  请求出错。msg:${common.requestMsg(envelope)} `);
          return;
        }
        MyDialog.toast('偏好设置已保存');
        // The event goes out before the page is popped; popping is the last step and happens only
        // after a successful save.
        common.eventBus.fire(new RecommendUserEntity());
        NavigatorUtils.pop(this);
      })
      .then(() => {
        // The promise also resolves after a normal answer, when the callback has already done the
        // clean-up.
        if (answered) return;
        // No answer at all: HttpUtils toasted the network failure; the overlay must not stay.
        this.saving = false;
        MyDialog.dismissLoading();
      });
  }

  /**
   * Draws one box per entry of residences. Slot 0 has no close icon even when filled, so a chosen
   * first place cannot be removed here. While empty it shows a prompt, where the other empty slots
   * show "+".
   */
  private renderSlots(): React.ReactElement {
    return (
      <View style={styles.slots}>
        {this.residences.map((slot, i) => {
          const empty = slot === EMPTY_SLOT;
          // The slot and its close icon are two buttons side by side: on the web a
          // button inside a button is invalid markup that React warns about.
          return (
            <View key={`${i}-${slot}`} style={styles.slot}>
              <Pressable
                style={[styles.slotPick, empty ? null : styles.slotPickFilled]}
                onPress={() => this.onSlotTap(i)}
                testID={`filter-slot-${i}`}
                accessibilityRole="button"
              >
                <Text
                  style={[styles.slotText, empty ? styles.slotEmpty : null]}
                  numberOfLines={1}
                  testID={`filter-slot-text-${i}`}
                >
                  {empty && i === 0 ? '请选择地址' : slot}
                </Text>
              </Pressable>
              {empty || i === 0 ? null : (
                <Pressable
                  style={styles.slotRemove}
                  onPress={() => this.onSlotRemove(i)}
                  hitSlop={8}
                  testID={`filter-slot-remove-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel="删除"
                >
                  <Icon name="close" size={setWidth(12)} color="#AAAAAA" testID={`filter-slot-close-icon-${i}`} />
                </Pressable>
              )}
            </View>
          );
        })}
      </View>
    );
  }

  /**
   * Each slider gets its own onChanged, which must know its row, while onPointerStatus is shared
   * because the ratio is computed over all ranges at once. Start and end come from the stored
   * fields, so a redraw after a drag passes back the truncated values.
   */
  private renderRange(row: RangeRow): React.ReactElement {
    // One scaled width serves as both trackWidth and maxOffset, which keeps the two equal on every
    // screen size.
    const track = setWidth(243);
    return (
      <View key={row.key} style={styles.rangeRow} testID={`filter-range-${row.key}`}>
        <Text style={styles.rangeTitle}>
          {row.title}
          <Text style={styles.rangeUnit}>{row.unit}</Text>
        </Text>
        <View style={styles.seekBox}>
          <TwoButtonSeekBar
            rangeColor="#FACCFF"
            trackWidth={track}
            trackHeight={2}
            maxOffset={track}
            startValue={this[`${row.key}Start`]}
            endValue={this[`${row.key}End`]}
            dotColor="#EC73FF"
            widthSeekBar={setWidth(20)}
            heightSeekBar={setWidth(20)}
            textColor="#757575"
            min={row.min}
            max={row.max}
            onChanged={(low, high) => this.onRangeChanged(row, low, high)}
            onPointerStatus={this.onPointerStatus}
            testID={`seek-${row.key}`}
          />
        </View>
      </View>
    );
  }

  private renderBody(): React.ReactElement {
    // Holding the form back until the answer is applied means the sliders first mount with loaded
    // values, not with defaults such as age 18..18.
    if (!this.entity) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT} testID="filter-loading" />
        </View>
      );
    }
    // The rows follow the order of RANGE_ROWS. Education comes after them as a set of labels,
    // because it is chosen from fixed ranges and not dragged.
    return (
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <View style={styles.blockHeaderRow}>
          <Icon name="filter" size={setWidth(16)} color={ACCENT} testID="filter-icon-basic" />
          <Text style={styles.blockHeader}>普通筛选</Text>
        </View>
        <Text style={styles.blockTitle}>推荐嘉宾所在地</Text>
        {this.renderSlots()}
        <View style={[styles.blockHeaderRow, styles.blockGap]}>
          <Icon name="filter" size={setWidth(16)} color={ACCENT} testID="filter-icon-advanced" />
          <Text style={styles.blockHeader}>高级筛选</Text>
          <Icon name="info" size={setWidth(14)} color="#BBBBBB" testID="filter-icon-hint" style={styles.hintIcon} />
        </View>
        <Text style={styles.ratioLine} testID="filter-ratio">{`符合条件用户占比：${this.ratio}%`}</Text>
        <View style={styles.rangePanel}>
          {RANGE_ROWS.map((row) => this.renderRange(row))}
          <Text style={styles.rangeTitle}>学历</Text>
          <SelectLabelWidget
            labels={EDUCATION_LABELS.map((l) => l.text)}
            selectedIndex={educationIndexOf(Number(this.data.educationStart), Number(this.data.educationEnd))}
            onSelect={this.onEducation}
            testID="filter-education"
          />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>优先把我推荐给最近活跃的嘉宾</Text>
          <AppSwitch
            value={this.recommandToActive}
            onValueChange={this.onActiveSwitch}
            onColor={ACCENT}
            testID="filter-switch-active"
          />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>优先把我推荐给我关注的嘉宾</Text>
          <AppSwitch
            value={this.recommandToFollow}
            onValueChange={this.onFollowSwitch}
            onColor={ACCENT}
            testID="filter-switch-follow"
          />
        </View>
      </ScrollView>
    );
  }

  /**
   * The bar is built outside renderBody, so the user can go back while the spinner shows. Save
   * does nothing at that time: the controls that set isChanged are not on screen yet.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="preference-filter-page">
        <View style={[styles.bar, { paddingTop: statusBarHeight() }]}>
          <Pressable
            onPress={() => NavigatorUtils.pop(this)}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={styles.barSide}
          >
            <Icon name="back" size={setWidth(24)} color="#1E1E1E" testID="filter-icon-back" />
          </Pressable>
          <Text style={styles.title}>偏好筛选</Text>
          <View style={styles.barSide}>
            <Pressable
              onPress={this.onSave}
              style={[styles.save, this.isChanged ? null : styles.saveOff]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !this.isChanged }}
              testID="filter-save"
            >
              {this.isChanged ? <GradientButtonBackground /> : null}
              <Text style={styles.saveText}>保存</Text>
            </Pressable>
          </View>
        </View>
        {this.renderBody()}
      </View>
    );
  }
}

/**
 * Created once when the module loads, so these scaled sizes are fixed from then on, while
 * statusBarHeight() in build is read at each redraw. Both sides of the bar use barSide with the
 * same width, which keeps the title centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F5FA' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: setWidth(44),
    paddingHorizontal: setWidth(8),
    backgroundColor: '#FFFFFF',
  },
  barSide: { width: setWidth(64), height: setWidth(44), justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: setTextSize(17), fontWeight: '600', color: '#1E1E1E' },
  save: {
    alignSelf: 'flex-end',
    borderRadius: setRadius(14),
    overflow: 'hidden',
    paddingHorizontal: setWidth(14),
    paddingVertical: setWidth(5),
  },
  saveOff: { backgroundColor: '#D8D8D8' },
  saveText: { color: '#FFFFFF', fontSize: setTextSize(14), fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, margin: setWidth(12), borderRadius: setRadius(16), backgroundColor: '#FFFFFF' },
  panelContent: { padding: setWidth(16), paddingBottom: setWidth(32) },
  blockHeaderRow: { flexDirection: 'row', alignItems: 'center' },
  blockHeader: { fontSize: setTextSize(16), fontWeight: '700', color: '#1E1E1E', marginLeft: setWidth(6) },
  hintIcon: { marginLeft: setWidth(4) },
  blockGap: { marginTop: setWidth(24) },
  blockTitle: { fontSize: setTextSize(14), color: '#333333', marginTop: setWidth(12) },
  slots: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(4) },
  slot: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: setRadius(8),
    height: setWidth(34),
    marginRight: setWidth(8),
    marginTop: setWidth(8),
    minWidth: setWidth(64),
  },
  slotPick: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: setWidth(10),
  },
  slotPickFilled: { paddingRight: 0 },
  slotRemove: { justifyContent: 'center', paddingLeft: setWidth(6), paddingRight: setWidth(10) },
  slotText: { fontSize: setTextSize(13), color: '#333333' },
  slotEmpty: { color: '#AAAAAA' },
  ratioLine: { fontSize: setTextSize(13), color: ACCENT, marginTop: setWidth(10) },
  rangePanel: {
    marginTop: setWidth(8),
    borderRadius: setRadius(12),
    backgroundColor: '#FBF8FD',
    padding: setWidth(12),
  },
  rangeRow: { marginBottom: setWidth(8) },
  rangeTitle: { fontSize: setTextSize(14), color: '#333333', fontWeight: '600', marginTop: setWidth(4) },
  rangeUnit: { fontSize: setTextSize(11), color: '#999999', fontWeight: '400' },
  // The track starts at the slider's left edge; its first thumb reaches half a thumb further left.
  seekBox: { alignItems: 'flex-start', marginLeft: setWidth(10), paddingTop: setWidth(10) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: setWidth(16) },
  switchText: { fontSize: setTextSize(14), color: '#333333', flex: 1 },
});
