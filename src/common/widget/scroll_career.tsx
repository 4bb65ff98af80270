/** The career wheel over the server's career list. */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ProfessionConfData, ProfessionConfEntity } from '../../mode/profession_conf_entity';
import { HttpUtils } from '../../service/dio_utils';
import { ColorsValue } from '../colors_value';
import * as common from '../common';
import { isJsonObject } from '../json';
import { setWidth } from '../screen_util';
import { careerStartIndex } from './career_math';
import { FixedExtentScrollController } from './wheel_controller';
import { pickerWheelOptions, WheelScrollView } from './wheel_scroll_view';
import { useWidgetState, WidgetState } from './widget_state';

export interface ScrollCareerConfig {
  /** The current career; the wheel looks for its name ("待业" when none is given). */
  career?: ProfessionConfData;
  /**
   * Called once when the list arrives and a start entry is found, then for each wheel change that
   * names a career. It is not called while loading or after a failed or empty answer.
   */
  onChanged: (career: ProfessionConfData) => void;
}

/**
 * A load starts as 'loading' and ends in one of the other three. Only 'loading' changes what is
 * drawn, by adding the spinner.
 */
export type CareerListStatus = 'loading' | 'ready' | 'empty' | 'failed';

/**
 * Loads the careers once, from initState, and keeps _careers and _names parallel, so one index
 * serves the wheel, the selection and the report.
 */
export class _ScrollCareerState extends WidgetState<ScrollCareerConfig> {
  _careers: ProfessionConfData[] = [];
  _names: string[] = [];
  _controller!: FixedExtentScrollController;
  _selectedIndex = 0;
  /** The career last reported (the configured one until then). */
  career: ProfessionConfData = ProfessionConfData.dataNameId('待业', 1);
  status: CareerListStatus = 'loading';

  override initState(): void {
    this.career = this.widget.career ?? ProfessionConfData.dataNameId('待业', 1);
    // Created at 0 before the request, because the wheel needs a controller while the list is
    // still on its way; onCareers moves it to the start entry later.
    this._controller = new FixedExtentScrollController(0);
    this.getCareerData();
  }

  override dispose(): void {
    this._controller.dispose();
  }

  getCareerData(): void {
    HttpUtils.instance.requestProfessionConf((envelope) => {
      // The answer can arrive after the widget has gone and dispose has released the controller,
      // so nothing below may run then.
      if (!this.mounted) return;
      let answer: ProfessionConfEntity;
      try {
        // Anything but a JSON object is parsed as {}, so fromJson receives an object whatever the
        // server sent.
        answer = ProfessionConfEntity.fromJson(isJsonObject(envelope) ? envelope : {});
      } catch (error) {
        // A broken list: shown as a failed load here; the transport reports it as well.
        this.setState(() => (this.status = 'failed'));
        throw error;
      }
      this.onCareers(answer);
    });
  }

  onCareers(answer: ProfessionConfEntity): void {
    if (!common.isRequestSuccess(answer)) {
      this.setState(() => (this.status = 'failed'));
      return;
    }
    this._careers = answer.data;
    this._names = answer.data.map((c) => c.name);
    // Looks for the configured name, or the default one, among the loaded names. If it gives 3,
    // the wheel jumps to item 3 and _careers[3] is reported; a negative result means there is no
    // entry to start on.
    const index = careerStartIndex(this._names, this.career.name);
    if (index < 0) {
      this.setState(() => (this.status = 'empty'));
      return;
    }
    this._selectedIndex = index;
    this._controller.jumpToItem(index);
    // Set directly, since the setState at the end redraws for the index, the names and the status
    // together.
    this.status = 'ready';
    // Reports the server's own entry without waiting for a wheel movement, so the owner holds the
    // loaded record rather than the configured one.
    this.report(index);
    this.setState();
  }

  readonly onItemChanged = (index: number): void => {
    // While the list is still empty, no index finds a career, so a wheel event before the answer
    // has no effect.
    if (!this._careers[index]) return;
    this.setState(() => (this._selectedIndex = index));
    this.report(index);
  };

  private report(index: number): void {
    const career = this._careers[index];
    if (!career) return;
    // Stored before the owner is called, so the state already matches if the callback leads to a
    // redraw.
    this.career = career;
    this.widget.onChanged(career);
  }
}

export function ScrollCareer(props: ScrollCareerConfig): React.ReactElement | null {
  const state = useWidgetState(() => new _ScrollCareerState(props), props);
  if (!state) return null;
  // A refused or empty list leaves the wheel empty, with no message.
  return (
    <View style={[styles.fill, styles.centreRow]}>
      <WheelScrollView
        {...pickerWheelOptions()}
        testID="career-wheel"
        controller={state._controller}
        onItemChanged={state.onItemChanged}
        items={state._names}
        selectedIndex={state._selectedIndex}
        width={setWidth(375)}
      />
      {state.status === 'loading' ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.notice]}>
          <ActivityIndicator testID="career-loading" color={ColorsValue.hexColor(0xffef88ff)} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  notice: { alignItems: 'center', justifyContent: 'center' },
});
