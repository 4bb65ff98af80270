/** @jest-environment node */
// Imported before the namespace on purpose: the helpers must work whichever
// module of the pair loads first.
import { createMemoryPreferences } from '../../test/support/node_platform';
import { LogManager } from '../log_mngr';
import { installPlatform } from '../platform';
import * as common from './common';
import { cacheValueForKey, clearCacheValueForKey, getCacheValueForKey } from './pref_cache';
import { LOGIN_TOKEN_KEY, PRIVETE_KEY, saveFocusAiTipDateKey } from './pref_keys';
import { Real } from './text_form';

let prefs: ReturnType<typeof createMemoryPreferences>;
let lines: string[];

/**
 * Lets promise callbacks that are already queued run before the test goes on; cacheValueForKey
 * returns nothing that could be awaited.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  prefs = createMemoryPreferences();
  // The helpers ask the platform for its store on every call, so each test's fresh store takes
  // effect without reloading the module.
  installPlatform({ prefs });
  lines = [];
  jest.spyOn(LogManager.instance, 'writeLog').mockImplementation((text: string) => void lines.push(text));
});

afterEach(() => jest.restoreAllMocks());

describe('preference helpers', () => {
  // Columns are the label, the value written, the value read back and the logged type name. The
  // last two rows have no kind of their own in the store, so storedForm falls through to textForm
  // and they come back as strings. A Real of 3 is stored as the number 3 but logged as double,
  // where a plain 3 would be int.
  it.each<[string, unknown, unknown, string]>([
    ['a text', '禾逢', '禾逢', 'String'],
    ['an integer', 42, 42, 'int'],
    ['a real', 2.5, 2.5, 'double'],
    ['a marked real', new Real(3), 3, 'double'],
    ['a boolean', true, true, 'bool'],
    ['a list of texts', ['a', '乙'], ['a', '乙'], 'List<String>'],
    ['a map, as its text form', { a: 1, b: 'x' }, '{a: 1, b: x}', 'Map<String, dynamic>'],
    ['a mixed list, as its text form', ['a', 1], '[a, 1]', 'List<dynamic>'],
  ])('stores %s by its kind and reads it back', async (_what, value, readBack, typeName) => {
    cacheValueForKey('k1', value);
    // Checked before settling because the line is logged synchronously, ahead of the write.
    expect(lines).toEqual([`cacheValueForKey.key:k1,valueType:${typeName}\n`]);
    await settle();
    expect(await getCacheValueForKey('k1')).toEqual(readBack);
  });

  it('lands quick successive writes of one key in call order', async () => {
    cacheValueForKey(PRIVETE_KEY, false);
    // Nothing is awaited between the two calls; each passes its write to the store before
    // returning, so the later true must win.
    cacheValueForKey(PRIVETE_KEY, true);
    await settle();
    expect(await common.getCacheValueForKey(PRIVETE_KEY)).toBe(true);
  });

  it('logs the key and the type name, never the value', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    common.cacheValueForKey(LOGIN_TOKEN_KEY, token);
    await settle();
    expect(await common.getCacheValueForKey(LOGIN_TOKEN_KEY)).toBe(token);
    // Comparing the whole list proves that one write and one read log exactly one line each, with
    // the token in neither.
    expect(lines).toEqual([
      'cacheValueForKey.key:LOGIN_TOKEN_KEY,valueType:String\n',
      'getCacheValueForKey.key:LOGIN_TOKEN_KEY,valueType:String\n',
    ]);
  });

  it('reads an absent key as null', async () => {
    expect(await getCacheValueForKey('save_guide')).toBeNull();
    // An absent key is a normal result, so there is a type line with Null and no failure line.
    expect(lines).toEqual(['getCacheValueForKey.key:save_guide,valueType:Null\n']);
  });

  it('clears only the login token', async () => {
    cacheValueForKey(LOGIN_TOKEN_KEY, 'tok');
    cacheValueForKey(PRIVETE_KEY, true);
    // Both writes must have landed first, or the removal could run before the token is stored.
    await settle();
    await clearCacheValueForKey();
    expect(await getCacheValueForKey(LOGIN_TOKEN_KEY)).toBeNull();
    expect(await getCacheValueForKey(PRIVETE_KEY)).toBe(true);
  });

  it('neither throws nor rejects when the store fails', async () => {
    const broken = new Error('store gone');
    installPlatform({
      prefs: {
        get: () => Promise.reject(broken),
        set: () => Promise.reject(broken),
        remove: () => Promise.reject(broken),
      },
    });
    // The rejection arrives after the call has returned, so this covers only the synchronous part;
    // the failure itself shows up in the log check below.
    expect(() => cacheValueForKey('k', 1)).not.toThrow();
    // The result starts as null and keeps that value when the read fails.
    await expect(getCacheValueForKey('k')).resolves.toBeNull();
    await expect(clearCacheValueForKey()).resolves.toBeUndefined();
    await settle();
    // Looks for one line among several, since the read and the clear log their own failures too.
    expect(lines).toContain('cacheValueForKey.key:k 异常：Error: store gone\n');
  });

  it('names the assistant-tip key per user, 0 without one', () => {
    expect(saveFocusAiTipDateKey(123)).toBe('save_focus_ai_tip_date_123');
    expect(saveFocusAiTipDateKey(undefined)).toBe('save_focus_ai_tip_date_0');
  });
});
