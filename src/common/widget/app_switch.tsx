/**
 * The app's on/off switch. Its track shows in both states on a white page:
 * grey when off (the platform's default off track is white or transparent on
 * some targets, which leaves a white knob on white), the accent when on.
 */
import React from 'react';
import { Platform, Switch } from 'react-native';

export const SWITCH_TRACK_OFF = '#D9D6DC';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** Track colour while on. */
  onColor: string;
  testID?: string;
  disabled?: boolean;
}

export function AppSwitch({ value, onValueChange, onColor, testID, disabled }: AppSwitchProps): React.ReactElement {
  // The web switch takes the colour of a switched-on thumb from a prop of its own.
  const web = Platform.OS === 'web' ? ({ activeThumbColor: '#FFFFFF' } as object) : null;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: SWITCH_TRACK_OFF, true: onColor }}
      thumbColor="#FFFFFF"
      ios_backgroundColor={SWITCH_TRACK_OFF}
      disabled={disabled}
      testID={testID}
      {...web}
    />
  );
}
