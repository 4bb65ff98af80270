import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import { navigatorBarHeight, statusBarHeight } from '../../common/screen_util';
import { textForm } from '../../common/text_form';
import { State, StatefulPage } from '../../page_state_mngr';
import { isIOS, platform } from '../../platform';
import type { CameraDescription } from '../../platform/camera';
import {
  PlatformWebView,
  type WebViewHandle,
  type WebViewLoadError,
  type WebViewNavigation,
  type WebViewSource,
} from '../../platform/web_view';
import { UploadManager } from '../../service/upload_util';
import { isOnWebBase } from './web_base';
import {
  afterReadScript,
  type BridgeCommand,
  CHANNEL_SCRIPT,
  GUARDED,
  parseBridgeMessage,
  type ShareDecision,
  userInfoScripts,
  WxShareContentType,
} from './web_bridge';
import { unsetJumpUrl, webHooks } from './web_hooks';

/** A server page inside the app, with a title bar unless the address asks to hide it, and the script bridge. */
export class WebViewPage extends StatefulPage {
  static override readonly typeName = 'WebViewPage';
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }
  createState(): _WebViewPageState {
    return new _WebViewPageState();
  }
}

export function titleHiddenFor(address: string | null | undefined): boolean {
  return !!address && address.includes('hidehead=1');
}

export class _WebViewPageState extends State<WebViewPage> {
  static readonly typeName = '_WebViewPageState';
  readonly controller = React.createRef<WebViewHandle>();
  hideTitle = false;
  isHtml = false;
  title = '';
  /** The address the web view shows now, as it last reported it. */
  currentUrl = '';
  canGoBack = false;
  source: WebViewSource = { uri: '' };

  override initState(): void {
    super.initState();
    const { url } = this.widget;
    this.hideTitle = titleHiddenFor(url);
    this.isHtml = url.includes('<html>');
    this.currentUrl = this.isHtml ? '' : url;
    this.source = this.isHtml ? { html: url } : { uri: url, headers: { xxx: 'xxx' } };
  }

  get userAgent(): string {
    return isIOS() ? 'ios_vesperon' : 'android_vesperon';
  }

  /** Runs a script in the page; after the page has closed it reaches nothing. */
  runJavaScript(script: string): void {
    if (!this.mounted) return;
    this.controller.current?.runJavaScript(script);
  }

  readonly onNavigationRequest = (url: string): boolean => {
    common.log(`webView -> onNavigationRequest: ${url}`);
    return true;
  };

  readonly onPageStarted = (url: string): void => common.log(`webView -> onPageStarted:${url}`);

  readonly onProgress = (progress: number): void => {
    common.log('webView -> onProgress');
    if (progress < 100) return;
    const docTitle = this.lastDocumentTitle;
    common.log(`webView ->  onProgress:100  title:${docTitle}`);
    this.setState(() => (this.title = docTitle !== '' ? docTitle : this.widget.title));
  };

  private lastDocumentTitle = '';

  readonly onNavigationChange = (navigation: WebViewNavigation): void => {
    this.canGoBack = navigation.canGoBack;
    // Titles that are only the address are no document titles.
    this.lastDocumentTitle = navigation.title && navigation.title !== navigation.url ? navigation.title : '';
    if (navigation.url === this.currentUrl) return;
    this.currentUrl = navigation.url;
    common.log(`webView -> url change to ${navigation.url}`);
    this.setState(() => {
      this.hideTitle = titleHiddenFor(navigation.url);
      if (this.lastDocumentTitle !== '') {
        common.log(`webView ->  onUrlChange title:${this.lastDocumentTitle}`);
        this.title = this.lastDocumentTitle;
      }
    });
  };

  readonly onError = (error: WebViewLoadError): void => {
    common.log(
      `webView -> onWebResourceError to code=${error.code},description=${error.description}, errorType=${error.errorType}, isForMainFrame=${error.isForMainFrame}`,
    );
  };

  /** A message from the page; `senderUrl` is the address of the page that sent it, when the platform tells. */
  readonly onMessage = (message: string, senderUrl?: string): void => {
    common.log(`webView -> 收到h5消息：${message}`);
    const command = parseBridgeMessage(message);
    if (GUARDED.has(command.kind) && !isOnWebBase(senderUrl ?? this.currentUrl)) {
      common.log(`webView -> 非本站页面，不处理：${command.kind}`);
      return;
    }
    this.perform(command);
  };

  private perform(command: BridgeCommand): void {
    switch (command.kind) {
      case 'enterUrl':
        this.sendUserInfo();
        return;
      case 'pageBack':
        this.goBackOrClose();
        return;
      case 'closePage':
        NavigatorUtils.pop(this);
        return;
      case 'openCamera':
        void this.openCamera();
        return;
      case 'openNewPage':
        NavigatorUtils.pushReplacement(this, new WebViewPage(command.url, ''));
        return;
      case 'appShare':
        this.share(command.share);
        return;
      case 'link':
        webHooks.jumpUrl(this, command.url);
        return;
    }
  }

  readonly goBackOrClose = (): void => {
    if (this.canGoBack) this.controller.current?.goBack();
    else NavigatorUtils.pop(this);
  };

  sendUserInfo(): void {
    const user = AppManager.instance.user;
    if (!user) return;
    const appInfo = platform('appInfo');
    const headHeight = isIOS() ? statusBarHeight() + navigatorBarHeight : statusBarHeight() * PixelRatio.get();
    const { script, logged } = userInfoScripts({
      os: appInfo.os,
      versionName: appInfo.versionName(),
      downFrom: common.downFrom(),
      userId: user.userId,
      sid: user.sid,
      gender: user.gender,
      headHeight,
    });
    common.log(` webView -> 传入数据到h5的数据 = ${logged}`);
    this.runJavaScript(script);
  }

  private share(decision: ShareDecision): void {
    if ('toast' in decision) {
      MyDialog.toast(decision.toast);
      return;
    }
    if (decision.type === WxShareContentType.WebPage) {
      common.log(`webView -> 分享链接编码url：orgin=${decision.rawUrl ?? ''} 解码=${decision.entity.url}`);
    }
    webHooks.executeWxShare(decision.type, decision.entity);
  }

  async openCamera(): Promise<void> {
    const camera = platform('camera');
    let granted = await camera.isPermissionGranted().catch(() => false);
    if (!granted) granted = await camera.requestPermission().catch(() => false);
    if (!granted) {
      MyDialog.toast('没有授权，无法使用相机');
      return;
    }
    const cameras = await camera.availableCameras().catch(() => [] as CameraDescription[]);
    common.log(` 获取到摄像头 ${textForm(cameras)}`);
    const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    if (!chosen || !this.mounted) return;
    const path = await webHooks.takePhoto(this, chosen);
    if (path) this.uploadPhoto(path);
  }

  uploadPhoto(path: string): void {
    common.log(`-------------upload ${path}`);
    MyDialog.showLoading();
    UploadManager.uploadWithPath(path, (fileId: string) => {
      MyDialog.dismissLoading();
      if (fileId !== '') this.runJavaScript(afterReadScript(fileId));
      else MyDialog.toast('上传失败，请重新操作');
    });
  }

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="web-view-page">
        {this.hideTitle ? (
          <View style={{ height: statusBarHeight() }} />
        ) : (
          <View
            style={[styles.bar, { paddingTop: statusBarHeight(), height: statusBarHeight() + navigatorBarHeight }]}
            testID="web-title-bar"
          >
            <Pressable
              onPress={this.goBackOrClose}
              style={styles.back}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="web-back"
            >
              <BackIcon />
            </Pressable>
            <Text style={[MyTextStyle.titleBarTextStyle, styles.title]} numberOfLines={1}>
              {this.title}
            </Text>
            <View style={styles.back} />
          </View>
        )}
        <PlatformWebView
          ref={this.controller}
          source={this.source}
          userAgent={this.userAgent}
          backgroundColor="#EEEEEE"
          channelScript={CHANNEL_SCRIPT}
          debuggingEnabled={typeof __DEV__ !== 'undefined' && __DEV__}
          onMessage={this.onMessage}
          onNavigationRequest={this.onNavigationRequest}
          onPageStarted={this.onPageStarted}
          onProgress={this.onProgress}
          onNavigationChange={this.onNavigationChange}
          onError={this.onError}
        />
      </View>
    );
  }
}

/** Opens a web link in a new page with an empty title; anything else is not for the web container. */
export function defaultJumpUrl(context: BuildContext | null, url: string): void {
  if (url === '') {
    common.log(' appManage-> jumpUrl url is empty ');
    return;
  }
  if (url.startsWith('http')) void NavigatorUtils.push(context, new WebViewPage(url, ''));
}

// The link router puts AppManager.jumpUrl here; until it has, web links still open.
if (webHooks.jumpUrl === unsetJumpUrl) webHooks.jumpUrl = defaultJumpUrl;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
