import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureLog } from '../../../test/support/log_capture';
import { createCameraDouble } from '../../../test/support/node_ui_kit';
import { AppManager } from '../../app_mngr';
import { navigationRef, NavigatorUtils } from '../../common/navigator_utils';
import { isLoadingShowing, resetOverlayForTest } from '../../common/overlay';
import { MyAppRoot } from '../../main';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { UploadManager } from '../../service/upload_util';
import { WxShareContentType } from './web_bridge';
import { webHooks } from './web_hooks';
import { defaultJumpUrl, WebViewPage } from './web_view_page';

// The root app pulls in every device facility; the socket library has no Jest form.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

interface WebViewMock {
  props: Record<string, (...args: unknown[]) => unknown> & {
    source: unknown;
    userAgent: string;
    injectedJavaScriptBeforeContentLoaded: string;
  };
  injected: string[];
  goBacks: number;
}
const mock = (jest.requireMock('react-native-webview') as { __mock: WebViewMock }).__mock;

const BASE = 'https://h5.example.test';
const savedHooks = { ...webHooks };

beforeEach(() => {
  mock.injected.length = 0;
  mock.goBacks = 0;
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { phpApi: BASE } });
});
afterEach(() => {
  act(() => resetOverlayForTest());
  Object.assign(webHooks, savedHooks);
  AppManager.resetForTest();
  WidgetManager.resetForTest();
  NavigatorUtils.resetForTest();
  jest.restoreAllMocks();
});

async function open(url: string, title = '帮助'): Promise<void> {
  render(<MyAppRoot />);
  await act(async () => {});
  await act(async () => void NavigatorUtils.push(null, new WebViewPage(url, title)));
}

function topPage(): unknown {
  const route = navigationRef.getCurrentRoute();
  const id = (route?.params as { pageId?: string } | undefined)?.pageId;
  return id ? NavigatorUtils.pageFor(id) : undefined;
}

async function post(
  data: string,
  url = mock.props.source && (mock.props.source as { uri?: string }).uri,
): Promise<void> {
  await act(async () => void mock.props.onMessage!({ nativeEvent: { data, url } }));
}

async function navigate(url: string, title = '', canGoBack = false): Promise<void> {
  await act(async () => void mock.props.onNavigationStateChange!({ url, title, canGoBack }));
}

function login(): void {
  AppManager.instance.user = UserModeData.fromJson({ userId: 77, sid: 'S3CRET', gender: '2' });
}

describe('web page container', () => {
  it('loads the address with the one extra header, its own user agent and the channel object', async () => {
    await open(`${BASE}/help`);
    expect(mock.props.source).toEqual({ uri: `${BASE}/help`, headers: { xxx: 'xxx' } });
    expect(mock.props.userAgent).toBe('android_vesperon');
    expect(mock.props.injectedJavaScriptBeforeContentLoaded).toContain('window.client={postMessage:');
  });

  it('loads an address that is a document as HTML text', async () => {
    await open('<html><body>说明</body></html>');
    expect(mock.props.source).toEqual({ html: '<html><body>说明</body></html>' });
  });

  it('hides the title bar for "hidehead=1" and shows it again after navigating elsewhere', async () => {
    await open(`${BASE}/a?hidehead=1`);
    expect(screen.queryByTestId('web-title-bar')).toBeNull();
    await navigate(`${BASE}/b`);
    expect(screen.getByTestId('web-title-bar')).toBeTruthy();
  });

  it.each([
    ['no document title', '', '帮助'],
    ['a document title', '常见问题', '常见问题'],
  ])('with %s the bar shows the right title once loading reaches 100', async (_name, docTitle, shown) => {
    await open(`${BASE}/help`);
    await navigate(`${BASE}/help`, docTitle);
    await act(async () => void mock.props.onLoadProgress!({ nativeEvent: { progress: 1 } }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('hands the user information to a page on the web base, without the session in the log', async () => {
    login();
    const lines = captureLog();
    await open(`${BASE}/vip`);
    await post('enterUrl');
    expect(mock.injected).toHaveLength(1);
    expect(mock.injected[0]).toMatch(
      /^javascript:app\.getUserInfo\(\{"platform":"Android","appName":"vesperon",.*"userId":77,"sessionId":"S3CRET",.*\}\);true;$/,
    );
    expect(lines.some((l) => l.startsWith(' webView -> 传入数据到h5的数据 = {"platform":"Android"'))).toBe(true);
    expect(lines.filter((l) => l.includes('S3CRET'))).toEqual([]);
  });

  it.each([
    ['a page on another host', () => login(), 'https://evil.test/x'],
    ['a page before login', () => undefined, `${BASE}/vip`],
  ])('sends nothing to %s', async (_name, setUp, sender) => {
    setUp();
    await open(`${BASE}/vip`);
    await post('enterUrl', sender);
    expect(mock.injected).toEqual([]);
  });

  it('judges the page by the address it shows now when the platform does not name the sender', async () => {
    login();
    await open(`${BASE}/vip`);
    await navigate('https://evil.test/x');
    await act(async () => void mock.props.onMessage!({ nativeEvent: { data: 'enterUrl' } }));
    expect(mock.injected).toEqual([]);
  });

  it('"pageBack" goes back in the history first and closes the page without one; so does the back icon', async () => {
    await open(`${BASE}/a`);
    await navigate(`${BASE}/b`, '', true);
    await post('pageBack');
    expect(mock.goBacks).toBe(1);
    expect(topPage()).toBeInstanceOf(WebViewPage);
    await navigate(`${BASE}/a`, '', false);
    await act(async () => fireEvent.press(screen.getByTestId('web-back')));
    expect(topPage()).toBeUndefined();
  });

  it('"closePage" closes the page', async () => {
    await open(`${BASE}/a`);
    await post('closePage');
    expect(topPage()).toBeUndefined();
  });

  it('"openNewPage?" replaces the page by the address cut before its first "&", only when a page on the web base asks', async () => {
    await open(`${BASE}/a`);
    await post(`openNewPage?url=${BASE}/next`, 'https://evil.test/');
    expect((topPage() as WebViewPage).url).toBe(`${BASE}/a`);
    await post(`openNewPage?url=${BASE}/next?x=1&y=2`);
    const page = topPage() as WebViewPage;
    expect(page.url).toBe(`${BASE}/next?x=1`);
    expect(page.title).toBe('');
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
  });

  it('shares through the WeChat glue, toasts refused shares and logs the web-page link both ways', async () => {
    const shares: [WxShareContentType, unknown][] = [];
    webHooks.executeWxShare = (type, entity) => void shares.push([type, entity]);
    const lines = captureLog();
    await open(`${BASE}/a`);
    await post('appShare?shareType=webPage&webPageUrl=https%3A%2F%2Fh5.test%2Fa');
    await post('appShare?shareType=music');
    await post('appShare?shareType=text&title=hi', 'https://evil.test/');
    expect(shares).toEqual([
      [
        WxShareContentType.WebPage,
        expect.objectContaining({ url: 'https://h5.test/a', description: '禾逢，非你莫禾，心跳相遇' }),
      ],
    ]);
    expect(lines).toContain('webView -> 分享链接编码url：orgin=https%3A%2F%2Fh5.test%2Fa 解码=https://h5.test/a');
    expect(lines).toContain('Toast： 分享不支持');
  });

  it('hands any other text to the link router, which opens web links in a new page', async () => {
    const links: string[] = [];
    webHooks.jumpUrl = (context, url) => {
      links.push(url);
      defaultJumpUrl(context, url);
    };
    await open(`${BASE}/a`);
    await post('app://mypage');
    expect(topPage()).toBeInstanceOf(WebViewPage);
    await post('https://other.test/p');
    expect(links).toEqual(['app://mypage', 'https://other.test/p']);
    expect((topPage() as WebViewPage).url).toBe('https://other.test/p');
    expect(navigationRef.getRootState()?.routes).toHaveLength(3);
  });
});

describe('the camera command', () => {
  function camera(granted: boolean, grantOnRequest: boolean) {
    const double = createCameraDouble();
    double.granted = granted;
    double.grantOnRequest = grantOnRequest;
    installPlatform({ camera: double });
    return double;
  }

  it('asks for the camera and toasts when it is refused', async () => {
    const double = camera(false, false);
    const lines = captureLog();
    await open(`${BASE}/id`);
    await post('openCamera');
    expect(double.requests).toBe(1);
    expect(lines).toContain('Toast： 没有授权，无法使用相机');
  });

  it.each([
    ['hands the uploaded id to the page', 'img/9.jpg', ['javascript:app.afterRead("img/9.jpg");true;'], undefined],
    ['toasts a failed upload and calls the page not', '', [], 'Toast： 上传失败，请重新操作'],
  ])('takes a photo with the front camera and %s', async (_name, fileId, scripts, toast) => {
    camera(false, true);
    const cameras: string[] = [];
    webHooks.takePhoto = async (_context, chosen) => {
      cameras.push(chosen.lensDirection);
      return '/tmp/photo.jpg';
    };
    let finish: (id: string) => void = () => undefined;
    const upload = jest
      .spyOn(UploadManager, 'uploadWithPath')
      .mockImplementation((_path, callback) => void (finish = callback));
    const lines = captureLog();
    await open(`${BASE}/id`);
    await post('openCamera');
    expect(cameras).toEqual(['front']);
    expect(upload).toHaveBeenCalledWith('/tmp/photo.jpg', expect.any(Function));
    expect(lines).toContain('-------------upload /tmp/photo.jpg');
    expect(isLoadingShowing()).toBe(true);
    await act(async () => finish(fileId));
    expect(isLoadingShowing()).toBe(false);
    expect(mock.injected).toEqual(scripts);
    if (toast) expect(lines).toContain(toast);
  });

  it('opens nothing for a device without cameras, and nothing for a foreign page', async () => {
    const double = camera(true, true);
    double.cameras = [];
    const takePhoto = jest.fn(async () => null);
    webHooks.takePhoto = takePhoto;
    await open(`${BASE}/id`);
    await post('openCamera');
    double.cameras = [{ name: '0', lensDirection: 'back' }];
    await post('openCamera', 'https://evil.test/');
    expect(takePhoto).not.toHaveBeenCalled();
  });
});
