import React from 'react';

import type { ServerInfoModeDataVersionInfo } from '../mode/server_info_mode_entity';
import { agreementUrl } from '../page/web/web_base';
import { PageHost } from '../page_state_mngr';
import { isAndroid, platform } from '../platform';
import * as common from './common_base';
import {
  type BindPhoneOptionUser,
  type BindPhoneTipCallback,
  bindPhoneTipContent,
} from './dialog/bind_phone_tip_content';
import { laterDialogs } from './dialog/later_dialogs';
import { NormalDialog } from './dialog/normal_dialog';
import { type AgreementType, PrivacyAgreementDialog, type PrivacyDialogKind } from './dialog/privacy_agreement_dialog';
import { type BuildContext, NavigatorUtils } from './navigator_utils';
import { dismissTopOverlay, showLoadingOverlay, showOverlay, showToastOverlay } from './overlay';
import { newPage, withPage } from './page_table';
import type { InputTextView } from './widget/input_text_view';

/** Which button of a two-button dialog was pressed: LEFT the secondary one, RIGHT the primary one. */
export enum MyDialogCode {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
}

/** The text form used in log lines: "MyDialogCode.LEFT". */
export function myDialogCodeText(code: MyDialogCode): string {
  return `MyDialogCode.${code}`;
}

/** The platform toast's long duration on Android; iOS and the web show it for a second. */
export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 1000;

const GUIDE_TAG = 'GuidanceDialog';

export interface NormalDialogOptions {
  /** Accepted from callers; the dialog's height follows its content. */
  height?: number;
  leftBtnText?: string;
  rightBtnText?: string;
}

function openAgreement(context: BuildContext | null, type: AgreementType): void {
  // The consent dialogs show on the first screen, before the web preview has fetched the web page container.
  withPage('WebViewPage', () => void NavigatorUtils.push(context, newPage('WebViewPage', agreementUrl(type), '')));
}

function showPrivacy(
  kind: PrivacyDialogKind,
  width: number,
  height: number,
  context: BuildContext | null,
  callback: (code: MyDialogCode) => void,
): void {
  const second = kind === 'second';
  showOverlay(
    () =>
      React.createElement(PrivacyAgreementDialog, {
        kind,
        width,
        height,
        onLeft: () => callback(MyDialogCode.LEFT),
        onRight: () => callback(MyDialogCode.RIGHT),
        onOpenAgreement: (type: AgreementType) => openAgreement(context, type),
      }),
    // The second dialog answers the back key as "不同意并退出", so the welcome
    // page always hears how it was left; a stray tap beside it does nothing.
    second ? { maskClose: false, onBack: () => callback(MyDialogCode.LEFT) } : { maskClose: false, backClose: false },
  );
}

/**
 * The one entry point for toasts, the loading overlay and dialogs. Everything
 * it shows lives in the overlay layer (src/common/overlay.tsx), bound to the
 * page on top when it opened.
 */
export class MyDialog {
  static toast(text: string | null | undefined): void {
    if (!text) return;
    let duration = TOAST_SHORT_MS;
    try {
      if (isAndroid()) duration = TOAST_LONG_MS;
    } catch {
      // No platform yet: the short time.
    }
    showToastOverlay(text, duration);
    common.log(`Toast： ${text}`);
  }

  static showLoading(): void {
    showLoadingOverlay('加载中...');
  }

  /** Closes one overlay: the loading overlay when it shows, otherwise the dialog on top. */
  static dismissDialog(): void {
    common.log('MyDialog dismissDialog');
    dismissTopOverlay();
  }

  /** As dismissDialog, without a log line. */
  static dismissLoading(): void {
    dismissTopOverlay();
  }

  static showNormalDialog(
    width: number,
    title: string,
    content: string,
    callback: (code: MyDialogCode) => void,
    { leftBtnText = '取消', rightBtnText = '确认' }: NormalDialogOptions = {},
  ): void {
    // The dialog goes first, so a callback that opens another dialog finds it gone.
    const answer = (code: MyDialogCode) => () => {
      MyDialog.dismissDialog();
      callback(code);
    };
    showOverlay(() =>
      React.createElement(NormalDialog, {
        width,
        title,
        content,
        leftBtnText,
        rightBtnText,
        onLeft: answer(MyDialogCode.LEFT),
        onRight: answer(MyDialogCode.RIGHT),
      }),
    );
  }

  /** The report dialog for another user; `position` names where it was opened ("chat", "userHome"). */
  static showReportInputActionSheet(destUser: string, position: string): void {
    const { newReportInput, ReportDialog, sendReport } = laterDialogs();
    const input = newReportInput();
    const hideKeyBoard = () => common.eventBus.fire('hideKeyBoard');
    showOverlay(
      (close) =>
        React.createElement(ReportDialog, {
          input,
          onCancel: close,
          onSubmit: () => {
            if (input.content === '') {
              MyDialog.toast('请输入举报原因');
              return;
            }
            sendReport({ destUser, position, content: input.content }, close);
          },
        }),
      { maskClose: false, onMaskTap: hideKeyBoard },
    );
  }

  /** The prompt to allow notifications; shows nothing when they are allowed already. */
  static async showMutualConcern(): Promise<void> {
    let allowed = false;
    try {
      allowed = await platform('notifications').isAllowed();
    } catch (error) {
      common.log(`互相关注 -> 通知权限 异常：${String(error)}`);
    }
    if (allowed) {
      common.log('互相关注 -> 已经开启了通知，不需要弹开启通知弹窗');
      return;
    }
    const { MutualConcernDialog } = laterDialogs();
    showOverlay((close) =>
      React.createElement(MutualConcernDialog, {
        onAccept: () => {
          platform('notifications')
            .openSettings()
            .then(
              (answer) => {
                if (answer) close();
              },
              (error: unknown) => common.log(`互相关注 -> 打开通知设置 异常：${String(error)}`),
            );
        },
        onLater: close,
      }),
    );
  }

  /**
   * The direct-invitation dialog. The action button reports LEFT and "暂不发起"
   * RIGHT; neither closes it (the caller does, with dismissDialog).
   */
  static showHeartbeatDirectInvitation(
    photoPath: string,
    buttonText: string,
    inputView: InputTextView,
    callback: (code: MyDialogCode) => void,
  ): void {
    const { HeartbeatInvitationDialog } = laterDialogs();
    showOverlay(
      (close) =>
        React.createElement(HeartbeatInvitationDialog, {
          photoPath,
          buttonText,
          input: inputView,
          onAction: () => callback(MyDialogCode.LEFT),
          onNotNow: () => callback(MyDialogCode.RIGHT),
          onClose: close,
        }),
      { debounce: true },
    );
  }

  static showBindPhoneTip(optionUsers: readonly BindPhoneOptionUser[], callback: BindPhoneTipCallback): void {
    showOverlay((close) => bindPhoneTipContent(optionUsers, callback, close), { backClose: false });
  }

  static showUpdateDialog(versionInfo: ServerInfoModeDataVersionInfo): void {
    const page = new (laterDialogs().UpdateDialog)(versionInfo);
    showOverlay(() => React.createElement(PageHost, { page }), { maskClose: false, backClose: false });
  }

  static showGuidanceDialog(): void {
    const page = new (laterDialogs().GuidanceDialog)();
    showOverlay(() => React.createElement(PageHost, { page }), {
      single: GUIDE_TAG,
      maskClose: false,
      maskColor: 'transparent',
    });
  }

  static showPrivacyAgreementDialog(
    width: number,
    height: number,
    context: BuildContext | null,
    callback: (code: MyDialogCode) => void,
  ): void {
    showPrivacy('first', width, height, context, callback);
  }

  static showPrivacyAgreementDialog2(
    width: number,
    height: number,
    context: BuildContext | null,
    callback: (code: MyDialogCode) => void,
  ): void {
    showPrivacy('second', width, height, context, callback);
  }
}
