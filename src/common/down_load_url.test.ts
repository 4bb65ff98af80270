/** @jest-environment node */
import appConfig from '../../app.config';
import { AppManager } from '../app_mngr';
import { type BuildSettings, setBuildSettings } from '../build_settings';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../mode/server_info_mode_entity';
import { downLoadUrl } from './down_load_url';

/**
 * Each case spreads these settings and overrides only fallbackMediaBase, so the other settings
 * keep their configured values.
 */
const defaults = (appConfig.extra as { buildSettings: BuildSettings }).buildSettings;

/**
 * Passing undefined still stores a record, which is a different case from holding no server
 * information at all.
 */
function holdMediaBase(downloadUrl: string | undefined): void {
  const info = new ServerInfoModeData();
  info.infoMap = new ServerInfoModeDataInfoMap();
  info.infoMap.downloadUrl = downloadUrl;
  AppManager.instance.serverInfo = info;
}

// Server information and build settings outlive a single test, so both are put back; a base left
// over from one case would decide the result of the next.
afterEach(() => {
  AppManager.resetForTest();
  setBuildSettings(defaults);
});

describe('downLoadUrl', () => {
  it.each([
    ['a/b.jpg', 'https://media.example/MediaServer/a/b.jpg'],
    ['abc.png', 'https://media.example/MediaServer/abc.png'],
    // A leading slash is kept: the stored path is used as written.
    ['/a.jpg', 'https://media.example/MediaServer//a.jpg'],
    // Nothing is escaped.
    ['照片 1.jpg?x=1', 'https://media.example/MediaServer/照片 1.jpg?x=1'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
  ])('resolves %s on the server media base', (path, url) => {
    holdMediaBase('https://media.example');
    // The fallback differs from the server base on purpose: if the order of preference were
    // reversed, the expected addresses would no longer match.
    setBuildSettings({ ...defaults, fallbackMediaBase: 'https://fallback.example' });
    expect(downLoadUrl(path)).toBe(url);
  });

  // The table holds functions because its rows are built before any test runs; state set at that
  // point would be cleared by the first afterEach.
  it.each([
    ['no server information', () => undefined],
    ['an empty media base', () => holdMediaBase('')],
    ['a record without a media base', () => holdMediaBase(undefined)],
  ])('falls back to the build media base with %s', (_case, hold) => {
    hold();
    setBuildSettings({ ...defaults, fallbackMediaBase: 'https://fallback.example' });
    expect(downLoadUrl('a/b.jpg')).toBe('https://fallback.example/MediaServer/a/b.jpg');
  });

  it('yields a rooted path when neither base is known', () => {
    setBuildSettings({ ...defaults, fallbackMediaBase: '' });
    expect(downLoadUrl('a/b.jpg')).toBe('/MediaServer/a/b.jpg');
  });
});
