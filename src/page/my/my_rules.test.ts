/** @jest-environment node */
import { Real } from '../../common/json';
import {
  auditChipText,
  cardRouteOf,
  compareVersions,
  completionChipOf,
  goldOf,
  isApprovedComplete,
  menuRowsOf,
  newVersionHint,
  recommendStateOf,
  serverVersionText,
  showsCounters,
} from './my_rules';

// Each dotted part is reduced to its leading digits before comparing. "0-beta" reads as 0, so
// 1.3.0-beta equals 1.3.0. The "x" in 1.x.2 reads as 0, so the third parts decide, 2 against 1.
describe('version compare', () => {
  it.each<[string, string, number]>([
    ['1.2.1', '1.2', 1],
    ['1.2', '1.2.1', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '1.5.0', 1],
    ['1.3.0', '1.3.0', 0],
    ['1.3.0-beta', '1.3.0', 0],
    ['1.4.0-beta', '1.3.9', 1],
    ['1.x.2', '1.0.1', 1],
    ['abc', '0.0.1', -1],
    ['', '', 0],
  ])('%s against %s gives %d, never NaN', (a, b, expected) => {
    const result = compareVersions(a, b);
    expect(Number.isNaN(result)).toBe(false);
    expect(result).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['v1.3.0', '1.2.0', '发现新版本'],
    ['V1.3.0', '1.2.0', '发现新版本'],
    ['1.5.0', '2.0.0', ''],
    ['1.2.1', '1.2', '发现新版本'],
    ['1.2', '1.2.1', ''],
    ['1.2.0', '1.2.0', ''],
    ['', '1.0.0', ''],
  ])('server %s with %s installed gives the hint "%s"', (server, installed, hint) => {
    // The prefix has to go before the comparison: "v1" has no leading digit and would count as 0,
    // making v1.3.0 older than 1.2.0.
    expect(newVersionHint(serverVersionText(server), installed)).toBe(hint);
  });
});

// The rows sit on both sides of the threshold of 60 and mix in states outside 0 to 2. State 3 with
// 80% shows counters but is not approved, so the identity row stays away. "02" passes the digit
// test and becomes 2, the refused avatar.
describe('the audit state of the own profile', () => {
  // state, completion → chip, counters/marks, banners and the identity row, card route, deck hint
  it.each<
    [string | undefined, string | undefined, string | undefined, boolean, boolean, 'avatar' | 'personalData', string]
  >([
    ['1', '60', undefined, true, true, 'personalData', 'hide'],
    ['1', '59', '未完善资料', false, false, 'personalData', 'hide'],
    ['0', '100', '资料审核中', false, false, 'personalData', 'show'],
    ['2', '80', '头像审核失败', false, false, 'avatar', 'show'],
    ['3', '80', undefined, true, false, 'personalData', ''],
    ['3', '40', '未完善资料', false, false, 'personalData', 'show'],
    [undefined, '100', '资料审核中', false, false, 'personalData', 'show'],
    ['', '100', '资料审核中', false, false, 'personalData', 'show'],
    ['审核', '90', undefined, true, false, 'personalData', ''],
    ['02', '90', '头像审核失败', false, false, 'avatar', 'show'],
  ])('state %s with %s%% completion', (auditState, infoFinishPercent, chip, counters, complete, route, deck) => {
    const info = { auditState: auditState as string, infoFinishPercent: infoFinishPercent as string };
    expect(auditChipText(info)).toBe(chip);
    expect(showsCounters(info)).toBe(counters);
    expect(isApprovedComplete(info)).toBe(complete);
    expect(menuRowsOf(info).map((r) => r.tit)).toEqual(
      complete ? ['身份认证', '推荐分享', '帮助客服', '设置'] : ['推荐分享', '帮助客服', '设置'],
    );
    expect(cardRouteOf(info)).toBe(route);
    expect(recommendStateOf(info)).toBe(deck);
  });

  // The number is parsed for the text, while the done flag compares the raw text with "100".
  it.each<[string | undefined, string, boolean]>([
    ['100', '已完成100%', true],
    ['99', '已完成99%', false],
    ['', '已完成0%', false],
    [undefined, '已完成0%', false],
    ['不详', '已完成0%', false],
  ])('completion %s reads "%s"', (percent, text, done) => {
    expect(completionChipOf({ auditState: '1', infoFinishPercent: percent as string })).toEqual({ text, done });
  });
});

// A Real is unwrapped and its value goes through the same rules again. Text that gives NaN, such
// as "十", adds 0.
describe('coins of a sign-in answer', () => {
  it.each<[unknown, number]>([
    [10, 10],
    ['15', 15],
    [new Real(20), 20],
    [BigInt(5), 5],
    ['十', 0],
    [undefined, 0],
    ['', 0],
  ])('%p counts as %d', (value, coins) => {
    expect(goldOf(value)).toBe(coins);
  });
});
