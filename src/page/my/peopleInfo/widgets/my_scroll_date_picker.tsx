/*
 * Draws three linked wheels for year, month and day and reports each new date to its owner. A
 * turned wheel gives an index, which its handler translates into a value and combines with the
 * other two parts of the current choice. The shared change step brings that date into the range,
 * reports it, stores it and moves the month and day wheels to match. A ref holds the newest
 * choice, so handlers need not wait for a redraw.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import * as common from '../../../../common/common';
import { MyTextStyle } from '../../../../common/my_text_style';
import { setHeight, setRadius, setWidth } from '../../../../common/screen_util';
import { FixedExtentScrollController, WheelScrollView } from '../../../../common/widget/wheel_scroll_view';
import { clampDate, dateOf, daysIn, earliestBirthday, latestBirthday, monthsIn, yearsBetween } from './date_range';

export interface MyScrollDatePickerProps {
  onChanged: (date: Date) => void;
  /**
   * Read on the first render only; a later value does not move the wheels.
   */
  selectedDate: Date;
}

/**
 * A value not in the list gives position 0 instead of -1, which is no wheel position.
 */
const indexIn = (list: number[], value: number): number => Math.max(0, list.indexOf(value));

/**
 * The birthday wheel: year, month and day, from 1 January 1900 to the current
 * moment minus 6588 days (both fixed when the wheel is created). The wheel
 * keeps its own choice, so a redraw of its page does not move it back.
 */
export function MyScrollDatePicker({ onChanged, selectedDate }: MyScrollDatePickerProps): React.ReactElement {
  // Kept in state because latestBirthday reads the clock: computed on every render, the end of the
  // range would drift while the wheel is open.
  const [bounds] = useState(() => ({ min: earliestBirthday(), max: latestBirthday() }));
  const { min, max } = bounds;
  // Bringing the start date into the range does not call onChanged; the owner hears of a date only
  // once a wheel changes it.
  const [selected, setSelected] = useState(() => clampDate(selectedDate, min, max));
  const years = yearsBetween(min, max);
  const months = monthsIn(selected.getFullYear(), min, max);
  // The lists shrink at the ends of the range: with a maximum of 7 December 2008, that month
  // offers days 1 to 7.
  const days = daysIn(selected.getFullYear(), selected.getMonth() + 1, min, max);

  const controllers = useRef<{
    year: FixedExtentScrollController;
    month: FixedExtentScrollController;
    day: FixedExtentScrollController;
  } | null>(null);
  // Created once, so these indexes are starting positions only. New controllers on each render
  // would lose the wheels' positions.
  controllers.current ??= {
    year: new FixedExtentScrollController(indexIn(years, selected.getFullYear())),
    month: new FixedExtentScrollController(indexIn(months, selected.getMonth() + 1)),
    day: new FixedExtentScrollController(indexIn(days, selected.getDate())),
  };
  const c = controllers.current;
  // The controllers object stays the same between renders, so the cleanup waits until the picker
  // is removed.
  useEffect(() => () => [c.year, c.month, c.day].forEach((x) => x.dispose()), [c]);

  // Refreshed on each render, so a handler uses the owner's current callback and the newest
  // choice.
  const latest = useRef({ selected, onChanged });
  latest.current = { selected, onChanged };

  const change = (year: number, month: number, day: number): void => {
    const previous = latest.current.selected;
    const next = dateOf(year, month, day, min, max);
    // An unchanged date ends here, so a jump below that reports its own item back neither notifies
    // the owner twice nor loops.
    if (next.getTime() === previous.getTime()) return;
    // Written by hand because setSelected takes effect only at the next render, and another wheel
    // may report before then.
    latest.current.selected = next;
    latest.current.onChanged(next);
    common.log(`当前选中的时间：${next.getFullYear()},${next.getMonth() + 1},${next.getDate()}`);
    setSelected(next);
    // Months and days depend on the wheels before them: keep the dependent wheels on the date shown.
    const nextMonths = monthsIn(next.getFullYear(), min, max);
    const nextDays = daysIn(next.getFullYear(), next.getMonth() + 1, min, max);
    const m = indexIn(nextMonths, next.getMonth() + 1);
    const d = indexIn(nextDays, next.getDate());
    // Going from 31 March to February 2001 gives the 28th, so the day wheel jumps from index 30 to
    // 27. A wheel already in place is left alone.
    if (c.month.selectedItem !== m) c.month.jumpToItem(m);
    if (c.day.selectedItem !== d) c.day.jumpToItem(d);
  };

  const onYear = (i: number): void => {
    const s = latest.current.selected;
    // The index is held inside the list, so -1 would give 1900. The year list depends only on the
    // fixed bounds and can be taken from the render.
    change(years[Math.min(Math.max(i, 0), years.length - 1)] ?? s.getFullYear(), s.getMonth() + 1, s.getDate());
  };
  const onMonth = (i: number): void => {
    const s = latest.current.selected;
    // Rebuilt from the newest choice, since the list of the last render may belong to another
    // year.
    const list = monthsIn(s.getFullYear(), min, max);
    change(s.getFullYear(), list[Math.min(Math.max(i, 0), list.length - 1)] ?? s.getMonth() + 1, s.getDate());
  };
  const onDay = (i: number): void => {
    // The length depends on both year and month, so an index is translated with the list of the
    // month now chosen.
    const s = latest.current.selected;
    const list = daysIn(s.getFullYear(), s.getMonth() + 1, min, max);
    change(s.getFullYear(), s.getMonth() + 1, list[Math.min(Math.max(i, 0), list.length - 1)] ?? s.getDate());
  };

  const itemExtent = setHeight(35);
  const wheel = {
    itemExtent,
    diameterRatio: 4,
    perspective: 0.01,
    looping: false,
    backgroundColor: '#FFFFFF',
    textStyle: MyTextStyle.text_14sp_1E,
    selectedTextStyle: MyTextStyle.text_16sp_1E_b,
  } as const;
  // Given to the year and month columns only, so the day column ends at the row's own padding.
  const gap = { marginRight: setWidth(50) };

  // The band marking the chosen row is centred by its top, (154 - 40) / 2 = 57 before scaling, and
  // takes no touches, so drags reach the wheels.
  return (
    <View style={[styles.box, { height: setHeight(154) }]} testID="birthday-wheel">
      <View
        pointerEvents="none"
        style={[
          styles.band,
          {
            height: setHeight(40),
            left: setWidth(20),
            right: setWidth(20),
            borderRadius: setRadius(20),
            top: (setHeight(154) - setHeight(40)) / 2,
          },
        ]}
      />
      <View style={[styles.row, { paddingHorizontal: setWidth(20) }]}>
        <View style={[styles.column, gap]}>
          <WheelScrollView
            {...wheel}
            testID="year-wheel"
            controller={c.year}
            items={years.map(String)}
            label="年"
            selectedIndex={indexIn(years, selected.getFullYear())}
            onItemChanged={onYear}
            width="100%"
          />
        </View>
        <View style={[styles.column, gap]}>
          <WheelScrollView
            {...wheel}
            testID="month-wheel"
            controller={c.month}
            items={months.map(String)}
            label="月"
            selectedIndex={indexIn(months, selected.getMonth() + 1)}
            onItemChanged={onMonth}
            width="100%"
          />
        </View>
        <View style={styles.column}>
          <WheelScrollView
            {...wheel}
            testID="day-wheel"
            controller={c.day}
            items={days.map(String)}
            label="日"
            selectedIndex={indexIn(days, selected.getDate())}
            onItemChanged={onDay}
            width="100%"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  band: { position: 'absolute', backgroundColor: 'rgba(158,158,158,0.15)' },
  row: { flex: 1, flexDirection: 'row' },
  // A row, so the wheel inside stretches to the full height.
  column: { flex: 1, flexDirection: 'row' },
});
