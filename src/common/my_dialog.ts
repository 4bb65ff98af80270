import * as common from './common';

/** Which button of a two-button dialog was pressed: LEFT the secondary one, RIGHT the primary one. */
export enum MyDialogCode {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
}

/**
 * The one entry point for toasts, the loading overlay and dialogs. Interim
 * form: the dialog toolkit fills in the overlay; callers already use these
 * signatures.
 */
export class MyDialog {
  static toast(text: string | null | undefined): void {
    if (!text) return;
    common.log(`Toast： ${text}`);
  }

  static showLoading(): void {}

  static dismissDialog(): void {
    common.log('MyDialog dismissDialog');
  }

  static dismissLoading(): void {}
}
