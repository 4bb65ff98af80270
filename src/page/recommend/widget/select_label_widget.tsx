import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ColorsValue } from '../../../common/colors_value';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';

const ACCENT = ColorsValue.hexColor(0xffef88ff);

export interface SelectLabelWidgetProps {
  labels: readonly string[];
  onSelect: (index: number) => void;
  /** The first choice only: afterwards the row keeps its own. */
  selectedIndex: number;
  testID?: string;
}

/** A wrapping row of text labels of which one is chosen. */
export function SelectLabelWidget({
  labels,
  onSelect,
  selectedIndex,
  testID,
}: SelectLabelWidgetProps): React.ReactElement {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <View style={styles.row} testID={testID}>
      {labels.map((label, i) => {
        const chosen = i === selected;
        return (
          <Pressable
            key={label}
            onPress={() => {
              setSelected(i);
              onSelect(i);
            }}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            style={[styles.label, chosen ? styles.labelChosen : null]}
            testID={`select-label-${i}`}
          >
            <Text style={[styles.text, chosen ? styles.textChosen : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    borderWidth: 1,
    borderColor: '#E5E5E5',
    backgroundColor: '#FFFFFF',
    borderRadius: setRadius(14),
    paddingHorizontal: setWidth(12),
    paddingVertical: setWidth(5),
    marginRight: setWidth(8),
    marginTop: setWidth(8),
  },
  labelChosen: { backgroundColor: '#FFF0FB', borderColor: ACCENT },
  text: { fontSize: setTextSize(13), color: '#8A8A8A' },
  textChosen: { color: ACCENT },
});
