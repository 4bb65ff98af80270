/** @jest-environment node */
import { EventBus } from './event_bus';
import type { AppEvents } from './event_catalogue';
import {
  AIAnimationStatus,
  CallbackCode,
  HomeChangeIndex,
  JGLoginEntity,
  ThirdLoginInfo,
  ThirdShareEntity,
} from './events';

/**
 * A setImmediate callback runs after the pending promise callbacks, so handlers a bus defers
 * through promises have run before the caller goes on.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('event catalogue', () => {
  it('delivers enumeration values and sign-in results by their type only', async () => {
    const bus = new EventBus<AppEvents>();
    const seen: string[] = [];
    bus.on(AIAnimationStatus, (s) => seen.push(`ai:${s.index}`));
    bus.on(JGLoginEntity, (e) => seen.push(`jg:${e.code}:${String(e.payload)}`));
    bus.on(ThirdLoginInfo, (e) => seen.push(`wx:${e.openid}`));
    bus.fire(AIAnimationStatus.speak2);
    // No listener is registered for this type, so it must leave no entry in `seen`, although it
    // carries an `index` of 4 just like `turnHeader`.
    bus.fire(new HomeChangeIndex(4));
    bus.fire(new JGLoginEntity(CallbackCode.LoginSuccess, 'noPhone'));
    bus.fire(new ThirdLoginInfo({ openid: 'o-1' }));
    bus.fire(AIAnimationStatus.turnHeader);
    await flush();
    // The entries of the three types must stand in the order of the fire calls: speak2 gives
    // 'ai:2' first, and turnHeader gives 'ai:4' after the two results between them.
    expect(seen).toEqual(['ai:2', 'jg:LoginSuccess:noPhone', 'wx:o-1', 'ai:4']);
  });

  it('keeps the avatar states in their frame order', () => {
    expect(AIAnimationStatus.values.map((s) => `${s.index}:${s.toString()}`)).toEqual([
      '0:AIAnimationStatus.none',
      '1:AIAnimationStatus.speak1',
      '2:AIAnimationStatus.speak2',
      '3:AIAnimationStatus.speak3',
      '4:AIAnimationStatus.turnHeader',
    ]);
  });

  it('prints the WeChat events in their log form', () => {
    const info = new ThirdLoginInfo({
      openid: 'o',
      nickname: '禾',
      sex: '1',
      province: '浙江',
      city: '杭州',
      country: 'CN',
      headimgurl: 'h',
      unionid: 'u',
    });
    expect(String(info)).toBe(
      'ThirdLoginInfo{openid: o, nickname: 禾, sex: 1, province: 浙江, city: 杭州, country: CN, headimgurl: h, unionid: u}',
    );
    // With no second argument `data` is the empty text, so nothing stands between "data: " and the
    // closing brace.
    expect(`${new ThirdShareEntity(true)}`).toBe('ThirdShareEntity{success: true, data: }');
  });
});
