/** @jest-environment node */
import {
  _Helper,
  FormatException,
  GpsEntity,
  MethodChannelOrbisLocation,
  MissingPluginException,
  OrbisLocation,
  OrbisLocationPlatform,
  PlatformException,
} from './index';
import { installMemoryOrbisLocation } from './testing';

describe('OrbisLocation over its method channel', () => {
  // Comes before any test here installs a native double. The first read of `instance` runs the
  // factory that the method-channel module registered as it loaded through `./index`.
  it('uses the method-channel platform side by default, which reports a missing native module', async () => {
    expect(OrbisLocationPlatform.instance).toBeInstanceOf(MethodChannelOrbisLocation);
    await expect(OrbisLocation.getPlatformVersion()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('asks "getPlatformVersion" without arguments and hands the text back', async () => {
    const native = installMemoryOrbisLocation({ getPlatformVersion: () => 'Android 14' });
    await expect(OrbisLocation.getPlatformVersion()).resolves.toBe('Android 14');
    expect(native.calls).toEqual([{ channel: 'orbis_location', method: 'getPlatformVersion', args: null }]);
  });

  // A missing code or message becomes the text "null", and an integer code 0 becomes "0".
  // Coordinates that are absent or neither number nor text read as undefined, which `fromMap`
  // turns into 0; a null answer is first replaced by an empty map.
  it.each([
    ['doubles', { code: '0', message: 'ok', latitude: 22.5431, longitude: 113.9345 }, ['0', 'ok', 22.5431, 113.9345]],
    ['integers', { code: 0, message: 'ok', latitude: 40, longitude: 116 }, ['0', 'ok', 40, 116]],
    ['decimal texts', { latitude: '22.5', longitude: '113.9' }, ['null', 'null', 22.5, 113.9]],
    ['no coordinates', { code: '1', message: '无信号' }, ['1', '无信号', 0, 0]],
    ['values of other kinds', { latitude: true, longitude: [1] }, ['null', 'null', 0, 0]],
    ['no answer at all', null, ['null', 'null', 0, 0]],
  ])('reads an answer with %s into a GpsEntity', async (_name, answer, [code, message, latitude, longitude]) => {
    const native = installMemoryOrbisLocation({ getCoordinate: () => answer });
    const entity = await OrbisLocation.getCoordinate();
    // `toEqual` ignores the class, so a plain object with the same four fields would pass the next
    // check; this one pins the type.
    expect(entity).toBeInstanceOf(GpsEntity);
    expect(entity).toEqual({ code, message, latitude, longitude });
    expect(native.calls).toEqual([{ channel: 'orbis_location', method: 'getCoordinate', args: null }]);
  });

  // The good latitude does not survive: `fromMap` throws on the longitude before an entity exists,
  // and because `getCoordinate` is async the throw arrives as a rejection.
  it('fails the whole call with a format error when a coordinate text is no number', async () => {
    installMemoryOrbisLocation({ getCoordinate: () => ({ latitude: '22.5', longitude: '东经113' }) });
    await expect(OrbisLocation.getCoordinate()).rejects.toBeInstanceOf(FormatException);
  });

  it('passes the native error answer on with its code and message', async () => {
    installMemoryOrbisLocation({
      getCoordinate: () => {
        throw new PlatformException('-1', '定位服务未开启');
      },
    });
    // Catching turns the rejection into a value, so several checks can look at one error. Had the
    // call resolved, the entity would land here and fail the type check.
    const error = await OrbisLocation.getCoordinate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '-1', message: '定位服务未开启' });
    expect(String(error)).toBe('PlatformException(-1, 定位服务未开启, null, null)');
  });

  it('refuses a platform side that does not extend the platform interface', () => {
    // The cast satisfies the compiler, but the base constructor never ran for this object, so it
    // is not in the `genuine` set and the setter throws before replacing the current side.
    const impostor = { getCoordinate: async () => new GpsEntity('0', '', 0, 0) } as unknown as OrbisLocationPlatform;
    expect(() => {
      OrbisLocationPlatform.instance = impostor;
    }).toThrow(/extend OrbisLocationPlatform/);
  });
});

describe('GpsEntity', () => {
  it.each([
    [new GpsEntity('0', 'ok', 40, 116.5), 'GpsEntity{code: 0, massage: ok, latitude: 40.0, longitude: 116.5}'],
    [GpsEntity.fromMap({}), 'GpsEntity{code: null, massage: null, latitude: 0.0, longitude: 0.0}'],
    [
      new GpsEntity('0', 'ok', 22.543099, -0.000001),
      'GpsEntity{code: 0, massage: ok, latitude: 22.543099, longitude: -0.000001}',
    ],
  ])('prints %o in its log form', (entity, text) => {
    expect(entity.toString()).toBe(text);
  });

  // The padded text is trimmed, then read as -12.5 × 10 = -125. Null stays undefined here.
  it.each([
    [{ v: 3.25 }, 3.25],
    [{ v: 7 }, 7],
    [{ v: ' -12.5e1 ' }, -125],
    [{ v: null }, undefined],
    [{}, undefined],
    [{ v: { x: 1 } }, undefined],
  ])('reads %o as %p', (map, expected) => {
    expect(_Helper.getDoubleValue(map, 'v')).toBe(expected);
  });

  // `Number` alone would accept two of these, '' as 0 and '0x10' as 16; the decimal pattern
  // rejects them first.
  it.each(['', 'abc', '1.2.3', '0x10'])('raises for the text %p', (text) => {
    expect(() => _Helper.getDoubleValue({ v: text }, 'v')).toThrow(FormatException);
  });
});
