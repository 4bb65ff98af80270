/*
 * Answers device questions from Expo's modules and React Native's screen metrics, reading them
 * afresh on each call and keeping no state. The Android and iOS methods each fill a fixed shape,
 * putting a placeholder where Expo gives nothing. Neither checks which platform it runs on, so the
 * caller must pick the right one. The tracking methods look at one shared permission: two only
 * read it, while `requestAdvertisingId` can change it by prompting.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import * as Tracking from 'expo-tracking-transparency';
import { Dimensions, PixelRatio } from 'react-native';

import type { AndroidDeviceFacts, DeviceInfoFacility, IosDeviceFacts, TrackingStatus } from './device_info';

const UNKNOWN = 'unknown';
/**
 * These sets only sort the reported architectures by word size. One found in neither set is
 * dropped from both sorted lists but still appears in `supportedAbis`.
 */
const ABIS_32 = new Set(['armeabi-v7a', 'armeabi', 'x86', 'mips']);
const ABIS_64 = new Set(['arm64-v8a', 'x86_64', 'mips64']);

export const deviceDeviceInfo = {
  async androidInfo(): Promise<AndroidDeviceFacts> {
    const abis = Device.supportedCpuArchitectures ?? [];
    // `Dimensions` counts density-independent units, so the pixel sizes need the ratio: a 360 x
    // 800 screen at ratio 3 gives 1080 x 2400 pixels and 480 dpi. Fractional ratios are why the
    // sizes are rounded.
    const screen = Dimensions.get('screen');
    const ratio = PixelRatio.get();
    // The exact panel densities are not exposed; the density bucket stands in for both.
    const dpi = ratio * 160;
    return {
      version: {
        securityPatch: null,
        sdkInt: Device.platformApiLevel ?? 0,
        release: Device.osVersion ?? UNKNOWN,
        previewSdkInt: null,
        incremental: UNKNOWN,
        codename: UNKNOWN,
        baseOS: null,
      },
      board: UNKNOWN,
      bootloader: UNKNOWN,
      brand: Device.brand ?? UNKNOWN,
      device: Device.designName ?? UNKNOWN,
      display: Device.osBuildId ?? UNKNOWN,
      fingerprint: Device.osBuildFingerprint ?? UNKNOWN,
      hardware: UNKNOWN,
      host: UNKNOWN,
      id: Device.osInternalBuildId ?? UNKNOWN,
      manufacturer: Device.manufacturer ?? UNKNOWN,
      model: Device.modelName ?? UNKNOWN,
      product: Device.productName ?? UNKNOWN,
      supported32BitAbis: abis.filter((abi) => ABIS_32.has(abi)),
      supported64BitAbis: abis.filter((abi) => ABIS_64.has(abi)),
      supportedAbis: abis,
      tags: UNKNOWN,
      type: UNKNOWN,
      isPhysicalDevice: Device.isDevice,
      systemFeatures: await Device.getPlatformFeaturesAsync(),
      serialNumber: UNKNOWN,
      displayMetrics: {
        widthPx: Math.round(screen.width * ratio),
        heightPx: Math.round(screen.height * ratio),
        xDpi: dpi,
        yDpi: dpi,
      },
    };
  },

  async iosInfo(): Promise<IosDeviceFacts> {
    // Whatever is not reported as a tablet counts as an iPhone, an unknown device type included.
    const model = Device.deviceType === Device.DeviceType.TABLET ? 'iPad' : 'iPhone';
    return {
      name: Device.deviceName ?? '',
      systemName: Device.osName ?? 'iOS',
      systemVersion: Device.osVersion ?? '',
      model,
      localizedModel: model,
      identifierForVendor: await Application.getIosIdForVendorAsync(),
      isPhysicalDevice: Device.isDevice,
      utsname: {
        machine: (Device.modelId as string | null) ?? UNKNOWN,
        sysname: 'Darwin',
        nodename: Device.deviceName ?? '',
        release: UNKNOWN,
        version: UNKNOWN,
      },
    };
  },

  localeName() {
    const tag = Localization.getLocales()[0]?.languageTag;
    // The global flag matters for tags with a script part: "zh-Hans-CN" must become "zh_Hans_CN",
    // not "zh_Hans-CN". A missing tag gives null.
    return tag ? tag.replace(/-/g, '_') : null;
  },

  async trackingStatus(): Promise<TrackingStatus> {
    if (!Tracking.isAvailable()) return 'notSupported';
    const { status } = await Tracking.getTrackingPermissionsAsync();
    // iOS reports a restricted status as denied; either way the user cannot be asked.
    if (status === Tracking.PermissionStatus.GRANTED) return 'authorized';
    if (status === Tracking.PermissionStatus.DENIED) return 'denied';
    // The user has not been asked yet, so a prompt can still change this answer.
    return 'notDetermined';
  },

  async requestAdvertisingId(): Promise<string> {
    // Awaited before the identifier is read, so that the read comes after the user's answer.
    await Tracking.requestTrackingPermissionsAsync();
    const id = Tracking.getAdvertisingId();
    if (!id) throw new Error('the advertising identifier is not available');
    return id;
  },

  async isLimitAdTrackingEnabled(): Promise<boolean> {
    const { status } = await Tracking.getTrackingPermissionsAsync();
    // Anything short of a grant counts as limited, including a user who has not decided yet.
    return status !== Tracking.PermissionStatus.GRANTED;
  },
} satisfies DeviceInfoFacility;
