/**
 * What the app tells the server about the device at login: a map of device
 * facts read once per run, the advertising id on iOS (after the tracking
 * permission) and ids the native code leaves in the preferences.
 */
import { isAndroid, isIOS, platform } from '../platform';
import type { AndroidDeviceFacts, IosDeviceFacts, TrackingStatus } from '../platform/device_info';
import { pushFacts } from '../service/app_hooks';
import * as common from './common_base';
import { appLifecycleState } from './lifecycle';
import { maskIdentifier } from './log_line';
import { IOS_PUSH_TOKEN_KEY, IOS_UDID_KEY, UDID_KEY } from './pref_keys';
import { Real, textForm } from './text_form';

export type DeviceMap = Record<string, unknown>;

const IDFA_RETRY_MS = 3000;

/** Entries of the device map that identify the device itself: the run log shows only their start. */
const DEVICE_ID_KEYS: readonly string[] = ['serialNumber', 'identifierForVendor'];

/** The device map as the run log shows it. */
function loggedDeviceMap(map: DeviceMap): DeviceMap {
  const shown: DeviceMap = { ...map };
  for (const key of DEVICE_ID_KEYS) {
    const value = shown[key];
    if (typeof value === 'string' && value !== '') shown[key] = maskIdentifier(value);
  }
  return shown;
}

/** Created anew at each use; the caches are static and live for the run. */
export class SystemInfo {
  private static _deviceInfo: DeviceMap = {};
  private static cachedAdvertisingId: string | undefined;
  private static cachedDeviceId = '';
  private static deviceIdRead = false;
  private static retryTimer: ReturnType<typeof setTimeout> | undefined;

  static resetForTest(): void {
    SystemInfo._deviceInfo = {};
    SystemInfo.cachedAdvertisingId = undefined;
    SystemInfo.cachedDeviceId = '';
    SystemInfo.deviceIdRead = false;
    if (SystemInfo.retryTimer !== undefined) clearTimeout(SystemInfo.retryTimer);
    SystemInfo.retryTimer = undefined;
  }

  private get _deviceInfoPlugin() {
    return platform('deviceInfo');
  }

  /** The device map, read from the platform once per run; nothing on other platforms or when the read fails. */
  async readPlatformInfo(): Promise<DeviceMap | undefined> {
    if (Object.keys(SystemInfo._deviceInfo).length > 0) return SystemInfo._deviceInfo;
    let map: DeviceMap;
    try {
      if (isAndroid()) map = androidMap(await this._deviceInfoPlugin.androidInfo());
      else if (isIOS()) map = iosMap(await this._deviceInfoPlugin.iosInfo());
      else return undefined;
    } catch {
      common.log(textForm({ 'Error:': 'Failed to get platform version.' }));
      return undefined;
    }
    SystemInfo._deviceInfo = map;
    common.log(`device info:${textForm(loggedDeviceMap(map))}`);
    return map;
  }

  /**
   * The advertising id (iOS): an empty text when tracking is refused, nothing
   * when it cannot be had. While the app is in the background with tracking
   * refused the check repeats every 3 s until the app comes back.
   */
  async getAdvertisingId(): Promise<string | undefined> {
    if (!isIOS()) return undefined;
    const plugin = this._deviceInfoPlugin;
    const status = await plugin.trackingStatus();
    common.log(`appTrackingTransparency permission status:${status}`);
    const refused = isRefused(status);
    const cached = SystemInfo.cachedAdvertisingId;
    if (appLifecycleState() !== 'resumed' && !cached && refused) {
      common.log('还没获取到IDFA,3s后继续尝试');
      if (SystemInfo.retryTimer !== undefined) clearTimeout(SystemInfo.retryTimer);
      SystemInfo.retryTimer = setTimeout(() => {
        SystemInfo.retryTimer = undefined;
        new SystemInfo()
          .getAdvertisingId()
          .catch((error: unknown) => common.log(`获取AdvertisingId失败：${String(error)}`));
      }, IDFA_RETRY_MS);
    }
    if (refused) {
      SystemInfo.cachedAdvertisingId = '';
      return '';
    }
    if (cached) return cached;
    try {
      const id = await plugin.requestAdvertisingId();
      common.log(`获取AdvertisingId：${maskIdentifier(id)}`);
      SystemInfo.cachedAdvertisingId = id;
      return id;
    } catch (error) {
      common.log(`获取AdvertisingId失败：${String(error)}`);
      try {
        common.log(`isLimitAdTrackingEnabled：${String(await plugin.isLimitAdTrackingEnabled())}`);
      } catch (limitError) {
        common.log(`获取isLimitAdTrackingEnabled：${String(limitError)}`);
      }
      return undefined;
    }
  }

  /** The device id the native code stores under "UDID", read once per run ("" when absent). */
  async getUdid(): Promise<string> {
    if (!SystemInfo.deviceIdRead) {
      const value = await common.getCacheValueForKey(UDID_KEY);
      SystemInfo.cachedDeviceId = value === null ? '' : String(value);
      SystemInfo.deviceIdRead = true;
    }
    return SystemInfo.cachedDeviceId;
  }
}

function isRefused(status: TrackingStatus): boolean {
  return status === 'restricted' || status === 'denied';
}

function androidMap(facts: AndroidDeviceFacts): DeviceMap {
  const { widthPx, heightPx, xDpi, yDpi } = facts.displayMetrics;
  const widthInches = widthPx / xDpi;
  const heightInches = heightPx / yDpi;
  const diagonal = Math.sqrt(widthInches * widthInches + heightInches * heightInches);
  return {
    'version.securityPatch': facts.version.securityPatch,
    'version.sdkInt': facts.version.sdkInt,
    'version.release': facts.version.release,
    'version.previewSdkInt': facts.version.previewSdkInt,
    'version.incremental': facts.version.incremental,
    'version.codename': facts.version.codename,
    'version.baseOS': facts.version.baseOS,
    board: facts.board,
    bootloader: facts.bootloader,
    brand: facts.brand,
    device: facts.device,
    display: facts.display,
    fingerprint: facts.fingerprint,
    hardware: facts.hardware,
    host: facts.host,
    id: facts.id,
    manufacturer: facts.manufacturer,
    model: facts.model,
    product: facts.product,
    supported32BitAbis: facts.supported32BitAbis,
    supported64BitAbis: facts.supported64BitAbis,
    supportedAbis: facts.supportedAbis,
    tags: facts.tags,
    type: facts.type,
    isPhysicalDevice: facts.isPhysicalDevice,
    systemFeatures: facts.systemFeatures,
    displaySizeInches: new Real(Math.round(diagonal * 10) / 10),
    displayWidthPixels: new Real(widthPx),
    displayWidthInches: new Real(widthInches),
    displayHeightPixels: new Real(heightPx),
    displayHeightInches: new Real(heightInches),
    displayXDpi: new Real(xDpi),
    displayYDpi: new Real(yDpi),
    serialNumber: facts.serialNumber,
    platform: 'android',
    downfrom: 'huawei',
  };
}

function iosMap(facts: IosDeviceFacts): DeviceMap {
  return {
    name: facts.name,
    systemName: facts.systemName.toLowerCase(),
    systemVersion: facts.systemVersion,
    model: facts.model,
    brand: 'iPhone',
    localizedModel: facts.localizedModel,
    identifierForVendor: facts.identifierForVendor,
    isPhysicalDevice: facts.isPhysicalDevice,
    machine: facts.utsname.machine,
    sysname: facts.utsname.sysname,
    nodename: facts.utsname.nodename,
    release: facts.utsname.release,
    version: facts.utsname.version,
    platform: 'iOS',
    downfrom: common.downFrom(),
  };
}

const MAC = '020000000000';

function textOrUndefined(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

// A device read that fails must not keep the login from being sent: it is
// logged and its parameters are left out.
async function settle<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    common.log(`${what} 异常：${String(error)}`);
    return undefined;
  }
}

/**
 * The device parameters of a login request, in their order; each read is
 * awaited in turn (device map, locale, push token, imei, advertising id).
 * Absent values are left for the transport to drop.
 */
export async function loginDeviceParams(): Promise<Record<string, unknown>> {
  const info = new SystemInfo();
  const map = await settle('readPlatformInfo', () => info.readPlatformInfo());
  const countryCode = (await settle('localeName', async () => platform('deviceInfo').localeName())) ?? '';
  if (isIOS()) {
    const pushToken = textOrUndefined(await settle('pushToken', () => common.getCacheValueForKey(IOS_PUSH_TOKEN_KEY)));
    const imei = textOrUndefined(await settle('imei', () => common.getCacheValueForKey(IOS_UDID_KEY)));
    const idfa = await settle('getAdvertisingId', () => info.getAdvertisingId());
    return {
      pushToken,
      imei,
      mac: MAC,
      idfa,
      countryCode,
      model: textOrUndefined(map?.['machine']),
      osVersion: textOrUndefined(map?.['systemVersion']),
      brand: 'apple',
    };
  }
  const pushToken = pushFacts().pushToken() ?? '';
  // Drawn anew at every login: 0 up to but not including 9999999.
  const imei = `Android-${Math.floor(Math.random() * 9999999)}`;
  return {
    pushToken,
    imei,
    mac: MAC,
    countryCode,
    model: textOrUndefined(map?.['model']),
    // The Android map has no "systemVersion"; the version name stands in for it.
    osVersion: textOrUndefined(map?.['version.release']),
    brand: textOrUndefined(map?.['brand']),
  };
}
