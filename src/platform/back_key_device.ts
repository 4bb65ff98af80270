import { BackHandler } from 'react-native';

import type { BackKeyFacility } from './back_key';

/** React Native's own back key, which the navigator listens to as well. */
export const deviceBackKey = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  exitApp: () => BackHandler.exitApp(),
} satisfies BackKeyFacility;
