/** What a preference can hold. Integers and reals are told apart when stored. */
export type PrefValue = string | number | boolean | string[];

export interface PreferencesFacility {
  get(key: string): Promise<PrefValue | null>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Stored {
  t: 'string' | 'int' | 'double' | 'bool' | 'list';
  v: PrefValue;
}

/** Preferences are kept typed, so an integer comes back an integer and a real a real. */
export function encodePref(value: PrefValue): string {
  let t: Stored['t'];
  if (typeof value === 'string') t = 'string';
  else if (typeof value === 'boolean') t = 'bool';
  else if (Array.isArray(value)) t = 'list';
  else t = Number.isInteger(value) ? 'int' : 'double';
  return JSON.stringify({ t, v: value } satisfies Stored);
}

export function decodePref(raw: string | null): PrefValue | null {
  if (raw === null) return null;
  try {
    const stored = JSON.parse(raw) as Stored;
    return stored.v;
  } catch {
    return raw;
  }
}
