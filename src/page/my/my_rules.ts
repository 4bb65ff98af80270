/**
 * What the personal area derives from the own profile and from version texts:
 * the audit state and completion, the menu rows, the hint for the deck, the
 * card's chip and route, and the version check of the settings page. Kept
 * apart from the views so every rule is checked without a renderer.
 */
import { Real } from '../../common/json';
import type { MyInfoModeData } from '../../mode/my_info_mode_entity';

/** The bus text of a sign-in on the sign-in page, and the key of the header's award map. */
export const SIGN_IN_SUCCESS = 'SignInSuccess';

/** The audit state as the server writes it: 0 under review, 1 approved, 2 avatar refused. */
export enum AuditState {
  review = 0,
  approved = 1,
  avatarRefused = 2,
  /** A value the app does not know (a later server state, a text that is no number). */
  other = -1,
}

type ProfileLike = Pick<MyInfoModeData, 'auditState' | 'infoFinishPercent'> | undefined;

const DIGITS = /^\d+$/;

/**
 * The audit state read as a number. Absent or empty counts as under review,
 * as the profile model documents; a text that is no number is "other", never
 * mistaken for a known state.
 */
export function auditStateOf(info: ProfileLike): AuditState {
  const text = (info?.auditState ?? '').trim();
  if (text === '') return AuditState.review;
  if (!DIGITS.test(text)) return AuditState.other;
  const value = Number(text);
  return value === 0 || value === 1 || value === 2 ? value : AuditState.other;
}

/** The completion percentage as a whole number; absent, empty or no number counts as 0. */
export function completionOf(info: ProfileLike): number {
  const value = Number.parseFloat((info?.infoFinishPercent ?? '').trim());
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

const ENOUGH = 60;

/** Approved and complete enough for banners and the identity row. */
export function isApprovedComplete(info: ProfileLike): boolean {
  return auditStateOf(info) === AuditState.approved && completionOf(info) >= ENOUGH;
}

/** The card shows counters and certification marks: not under review, not refused, complete enough. */
export function showsCounters(info: ProfileLike): boolean {
  const state = auditStateOf(info);
  return state !== AuditState.review && state !== AuditState.avatarRefused && completionOf(info) >= ENOUGH;
}

/** The red chip under the nickname, or undefined when the certification marks show instead. */
export function auditChipText(info: ProfileLike): string | undefined {
  if (showsCounters(info)) return undefined;
  switch (auditStateOf(info)) {
    case AuditState.review:
      return '资料审核中';
    case AuditState.avatarRefused:
      return '头像审核失败';
    default:
      return '未完善资料';
  }
}

/** Where a tap on the user card leads: the avatar step after a refused portrait, else the profile page. */
export function cardRouteOf(info: ProfileLike): 'avatar' | 'personalData' {
  return auditStateOf(info) === AuditState.avatarRefused ? 'avatar' : 'personalData';
}

/** What the deck is told: "show" its profile-incomplete state, "hide" it, or "" (load as usual). */
export function recommendStateOf(info: ProfileLike): 'show' | 'hide' | '' {
  switch (auditStateOf(info)) {
    case AuditState.approved:
      return 'hide';
    case AuditState.review:
    case AuditState.avatarRefused:
      return 'show';
    default:
      return completionOf(info) >= ENOUGH ? '' : 'show';
  }
}

export type MenuKey = 'auth' | 'share' | 'help' | 'setting';
export interface MenuRow {
  icon: MenuKey;
  tit: string;
}

const AUTH: MenuRow = { icon: 'auth', tit: '身份认证' };
const SHARE: MenuRow = { icon: 'share', tit: '推荐分享' };
const HELP: MenuRow = { icon: 'help', tit: '帮助客服' };
const SETTING: MenuRow = { icon: 'setting', tit: '设置' };

export function menuRowsOf(info: ProfileLike): MenuRow[] {
  return isApprovedComplete(info) ? [AUTH, SHARE, HELP, SETTING] : [SHARE, HELP, SETTING];
}

/** The completion chip: green only at exactly "100". */
export function completionChipOf(info: ProfileLike): { text: string; done: boolean } {
  return { text: `已完成${completionOf(info)}%`, done: (info?.infoFinishPercent ?? '') === '100' };
}

// ---- versions -----------------------------------------------------------------

/** The server's version text without a leading "v"/"V". */
export function serverVersionText(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  return value.toLowerCase().startsWith('v') ? value.slice(1) : value;
}

/** A version part as a number: its leading digits ("3-beta" → 3); none at all counts as 0. */
function partValue(part: string): number {
  const match = /^\s*(\d+)/.exec(part);
  return match?.[1] !== undefined ? Number(match[1]) : 0;
}

/**
 * Compares two dotted versions part by part; the shorter one is padded with
 * zeros, so 1.2.1 is newer than 1.2 and 1.2 equals 1.2.0. Returns a negative
 * number, 0 or a positive number, never NaN.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = partValue(left[i] ?? '0') - partValue(right[i] ?? '0');
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

export const NEW_VERSION_HINT = '发现新版本';

/** "发现新版本" when the server's version is newer than the installed one, else "". */
export function newVersionHint(server: string, installed: string): string {
  if (server === '') return '';
  return compareVersions(server, installed) > 0 ? NEW_VERSION_HINT : '';
}

/** Coins in a sign-in answer: an integer or a numeric text; anything else adds nothing. */
export function goldOf(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Real) return goldOf(value.value);
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
