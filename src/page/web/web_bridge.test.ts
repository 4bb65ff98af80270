/** @jest-environment node */
import { AppManager } from '../../app_mngr';
import { buildSettings, setBuildSettings } from '../../build_settings';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { isOnWebBase } from './web_base';
import {
  afterReadScript,
  type BridgeCommand,
  DEFAULT_SHARE_DESCRIPTION,
  parseBridgeMessage,
  userInfoScripts,
  WxShareContentType,
} from './web_bridge';

afterEach(() => AppManager.resetForTest());

const shareEntity = (fields: Record<string, string>) => ({
  userName: '',
  title: '',
  description: '',
  url: '',
  image: '',
  imageSuffix: '.jpeg',
  ...fields,
});

describe('messages from the page', () => {
  it.each<[string, BridgeCommand]>([
    ['enterUrl', { kind: 'enterUrl' }],
    ['pageBack', { kind: 'pageBack' }],
    ['closePage', { kind: 'closePage' }],
    ['openCamera', { kind: 'openCamera' }],
    // Whole-text commands: anything around them makes a link of the message.
    ['enterUrl ', { kind: 'link', url: 'enterUrl ' }],
    ['closePage?x=1', { kind: 'link', url: 'closePage?x=1' }],
    ['openNewPage?url=https://h5.test/a', { kind: 'openNewPage', url: 'https://h5.test/a' }],
    // The address is cut before its first "&" and not decoded.
    ['openNewPage?url=https://h5.test/a?x=1&y=2', { kind: 'openNewPage', url: 'https://h5.test/a?x=1' }],
    ['openNewPage?url=https%3A%2F%2Fh5.test', { kind: 'openNewPage', url: 'https%3A%2F%2Fh5.test' }],
    ['openNewPage?', { kind: 'openNewPage', url: '' }],
    ['appShare?shareType=other', { kind: 'appShare', share: { toast: '分享不支持' } }],
    ['appShare?', { kind: 'appShare', share: { toast: '分享不支持' } }],
    ['https://h5.test/page', { kind: 'link', url: 'https://h5.test/page' }],
    ['app://mypage', { kind: 'link', url: 'app://mypage' }],
    ['', { kind: 'link', url: '' }],
  ])('%j → %j', (message, command) => {
    expect(parseBridgeMessage(message)).toEqual(command);
  });
});

describe('share messages', () => {
  it.each([
    [
      'appShare?shareType=text&title=今日推荐',
      { type: WxShareContentType.Text, entity: shareEntity({ title: '今日推荐' }) },
    ],
    ['appShare?shareType=miniProgram&webPageUrl=https://h5.test/m', { toast: '缺少小程序路径或者图片' }],
    ['appShare?shareType=miniProgram&imageUrl=a.jpg', { toast: '缺少小程序路径或者图片' }],
    [
      'appShare?shareType=miniProgram&webPageUrl=https://h5.test/m&imageUrl=share/a.jpg',
      {
        type: WxShareContentType.MiniProgram,
        entity: shareEntity({
          url: 'https://h5.test/m',
          userName: '禾逢',
          image: `${buildSettings().fallbackMediaBase}/MediaServer/share/a.jpg`,
        }),
      },
    ],
    ['appShare?shareType=image', { toast: '分享图片为空' }],
    [
      'appShare?shareType=image&imageUrl=https://cdn.test/p.png',
      { type: WxShareContentType.Image, entity: shareEntity({ image: 'https://cdn.test/p.png' }) },
    ],
    ['appShare?shareType=webPage&title=t', { toast: '分享链接不能为空' }],
    [
      'appShare?shareType=webPage&webPageUrl=https%3A%2F%2Fh5.test%2Fa%3Fid%3D1&title=标题&imageUrl=https://cdn.test/p.png',
      {
        type: WxShareContentType.WebPage,
        rawUrl: 'https%3A%2F%2Fh5.test%2Fa%3Fid%3D1',
        entity: shareEntity({
          url: 'https://h5.test/a?id=1',
          title: '标题',
          description: DEFAULT_SHARE_DESCRIPTION,
          image: 'https://cdn.test/p.png',
        }),
      },
    ],
    [
      'appShare?shareType=webPage&webPageUrl=https://h5.test/b&description=来看看',
      {
        type: WxShareContentType.WebPage,
        rawUrl: 'https://h5.test/b',
        entity: shareEntity({ url: 'https://h5.test/b', description: '来看看' }),
      },
    ],
    // A malformed escape is shared as it came.
    [
      'appShare?shareType=webPage&webPageUrl=https://h5.test/%E4',
      {
        type: WxShareContentType.WebPage,
        rawUrl: 'https://h5.test/%E4',
        entity: shareEntity({ url: 'https://h5.test/%E4', description: DEFAULT_SHARE_DESCRIPTION }),
      },
    ],
  ])('%s', (message, share) => {
    expect(parseBridgeMessage(message)).toEqual({ kind: 'appShare', share });
  });
});

describe('scripts into the page', () => {
  const source = {
    os: 'android' as const,
    versionName: '1.2.0',
    downFrom: 'huawei',
    userId: 123456 as number | bigint | undefined,
    sid: 'S3CRET-SESSION' as string | undefined,
    gender: '1' as string | undefined,
    headHeight: 96,
  };

  it('hands the user information with its keys in order, the height as a real, and logs it without the session', () => {
    const { script, logged } = userInfoScripts(source);
    expect(script).toBe(
      'javascript:app.getUserInfo({"platform":"Android","appName":"vesperon","downFrom":"huawei","version":"V1.2.0","userId":123456,"sessionId":"S3CRET-SESSION","headHeight":96.0,"gender":"1"})',
    );
    expect(logged).toBe(
      '{"platform":"Android","appName":"vesperon","downFrom":"huawei","version":"V1.2.0","userId":123456,"headHeight":96.0,"gender":"1"}',
    );
    expect(logged).not.toContain('S3CRET');
  });

  it('writes absent user fields as 0, "" and null, iOS as "ios", and a 64-bit id exactly', () => {
    const { script } = userInfoScripts({
      ...source,
      os: 'ios',
      downFrom: 'AppStore',
      userId: undefined,
      sid: undefined,
      gender: undefined,
      headHeight: 103.5,
    });
    expect(script).toBe(
      'javascript:app.getUserInfo({"platform":"ios","appName":"vesperon","downFrom":"AppStore","version":"V1.2.0","userId":0,"sessionId":"","headHeight":103.5,"gender":null})',
    );
    expect(userInfoScripts({ ...source, userId: 9007199254740993n }).script).toContain('"userId":9007199254740993,');
  });

  it('hands an uploaded photo id as a quoted text', () => {
    expect(afterReadScript('img/2024/a"b.jpg')).toBe('javascript:app.afterRead("img/2024/a\\"b.jpg")');
  });
});

describe('pages on the web base', () => {
  it.each([
    ['https://h5.example.test/help?hidehead=1', true],
    ['https://H5.example.test/x', true],
    ['http://h5.example.test/x', false],
    ['https://h5.example.test.evil.test/x', false],
    ['https://evil.test/?https://h5.example.test', false],
    ['https://h5.example.test@evil.test/x', false],
    ['https://h5.example.test:8443/x', false],
    ['about:blank', false],
    ['', false],
    // User information, backslashes, case, ports, a trailing dot and look-alike hosts, read as a web view reads them.
    ['https://evil.com\\@h5.example.test/x', false],
    ['https://evil.com\\\\@h5.example.test/x', false],
    ['https://h5.example.test\\@evil.test/x', true],
    ['https://someone:secret@h5.example.test/x', true],
    ['https://h5.example.test:pw@evil.test/x', false],
    ['HTTPS://H5.EXAMPLE.TEST/x', true],
    ['https://h5.example.test:443/x', true],
    ['https://h5.example.test:80/x', false],
    ['https://h5.example.test./x', false],
    ['https://h5.example.test%2eevil.test/x', false],
    ['https://h5-example.test/x', false],
    ['https://xn--h5-example-test.evil/x', false],
    ['https://h5.example.tes/x', false],
    ['  https://h5.example.test/x  ', true],
    ['javascript:location="https://h5.example.test"', false],
    ['data:text/html,https://h5.example.test', false],
    ['//h5.example.test/x', false],
  ])('%s → %s', (address, expected) => {
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { phpApi: 'https://h5.example.test' } });
    expect(isOnWebBase(address)).toBe(expected);
  });

  it('uses the built-in web base while the server information has none', () => {
    const saved = buildSettings();
    setBuildSettings({ ...saved, fallbackWebBase: 'https://agree.example.test' });
    try {
      expect(isOnWebBase('https://agree.example.test/Protocol/detail?type=1')).toBe(true);
      AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { phpApi: 'https://h5.example.test' } });
      expect(isOnWebBase('https://agree.example.test/Protocol/detail?type=1')).toBe(false);
    } finally {
      setBuildSettings(saved);
    }
  });
});
