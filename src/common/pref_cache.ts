/**
 * Typed access to the preference store. The log lines name the key and the
 * value's type only: values (the login token among them) never reach the log.
 */
import { platform } from '../platform';
import type { PrefValue } from '../platform/preferences';
// The log alone (common_base re-exports this file); named `common` so the
// run-log lint rules see these calls as `common.log`.
import * as common from './log';
import { LOGIN_TOKEN_KEY } from './pref_keys';
import { Real, textForm } from './text_form';

export type { PrefValue };

/** The type name a value is logged with (the names the stored data's kinds have). */
export function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (value instanceof Real) return 'double';
  if (typeof value === 'bigint') return 'BigInt';
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? 'List<String>' : 'List<dynamic>';
  if (typeof value === 'function') return 'Function';
  const proto = Object.getPrototypeOf(value) as { constructor?: { typeName?: unknown; name?: unknown } } | null;
  if (proto === null || proto === Object.prototype) return 'Map<String, dynamic>';
  const ctor = proto.constructor;
  if (typeof ctor?.typeName === 'string') return ctor.typeName;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

/** What a value is stored as: its own kind where the store has one, else its text form. */
function storedForm(value: unknown): PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return [...(value as string[])];
  return textForm(value);
}

/** Stores a value under a key without waiting; a failed write is logged, not reported. */
export function cacheValueForKey(key: string, value: unknown): void {
  // Key names are catalogue constants; the value stays out of the line.
  common.log(`cacheValueForKey.key:${key},valueType:${valueTypeName(value)}`);
  try {
    platform('prefs')
      .set(key, storedForm(value))
      .catch((error: unknown) => common.log(`cacheValueForKey.key:${key} 异常：${String(error)}`));
  } catch (error) {
    common.log(`cacheValueForKey.key:${key} 异常：${String(error)}`);
  }
}

/** The stored value of whatever kind it has, or null when the key is absent (or the store fails). */
export async function getCacheValueForKey(key: string): Promise<PrefValue | null> {
  let value: PrefValue | null = null;
  try {
    value = await platform('prefs').get(key);
  } catch (error) {
    common.log(`getCacheValueForKey.key:${key} 异常：${String(error)}`);
  }
  common.log(`getCacheValueForKey.key:${key},valueType:${valueTypeName(value)}`);
  return value;
}

/** Forgets the login token (logout). */
export async function clearCacheValueForKey(): Promise<void> {
  try {
    await platform('prefs').remove(LOGIN_TOKEN_KEY);
  } catch (error) {
    common.log(`clearCacheValueForKey 异常：${String(error)}`);
  }
}
