import { StatusBar } from 'react-native';

import { isAndroid } from '../platform';

/**
 * The global state holder of the session. Its areas (session, conversations,
 * links, update) live in the files beside this one and are delegated to.
 */
export class AppManager {
  private static _instance: AppManager | undefined;

  static get instance(): AppManager {
    return (AppManager._instance ??= new AppManager());
  }

  static resetForTest(): void {
    AppManager._instance = undefined;
  }

  /** Transparent status bar with dark icons on Android; iOS keeps its own. */
  static setStatusBarColor(): void {
    if (!isAndroid()) return;
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setBarStyle('dark-content');
  }

  /** Starts the network watch; the session manager fills this in. */
  startListenNetwork(): void {}

  /** Reads device information that may be read before consent (iOS). */
  readPlatformInfoAtStart(): void {}
}
