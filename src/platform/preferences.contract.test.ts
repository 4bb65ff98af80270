/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryPreferences } from '../../test/support/node_platform';
import type { PreferencesFacility, PrefValue } from './preferences';
import { webPreferences } from './preferences_web';

// The device store keeps typed values; the Node double and the web preview must
// hand back what was stored, of the same kind.
describe.each<[string, () => PreferencesFacility]>([
  ['the Node double', () => createMemoryPreferences()],
  ['the web preview', () => webPreferences],
])('preferences facility: %s', (_name, make) => {
  let prefs: PreferencesFacility;

  // Both forms start each case with nothing stored: webPreferences is one shared object over
  // AsyncStorage, so a value under 'k' would outlive its test without the clear, while the Node
  // double is made anew.
  beforeEach(async () => {
    await AsyncStorage.clear();
    prefs = make();
  });

  it.each<[string, PrefValue]>([
    ['a text', '你好, world'],
    ['an empty text', ''],
    ['an integer', 42],
    ['a real', 40.5],
    ['a flag', false],
    ['a list of texts', ['a', '标签', '']],
  ])('hands back %s as it was stored', async (_kind, value) => {
    await prefs.set('k', value);
    // toEqual rather than toBe, because a list that went through JSON comes back as a new array
    // with the same items.
    expect(await prefs.get('k')).toEqual(value);
  });

  it('answers null for a key never stored and after removal, and overwrites', async () => {
    expect(await prefs.get('never')).toBeNull();
    await prefs.set('k', 'one');
    await prefs.set('k', 2);
    expect(await prefs.get('k')).toBe(2);
    await prefs.remove('k');
    // Removing a key that is already gone must resolve like the first removal, not reject.
    await prefs.remove('k');
    expect(await prefs.get('k')).toBeNull();
  });
});
