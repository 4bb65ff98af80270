/**
 * The server models: one family per answer (its file under src/mode/), each
 * class with its fields in field order. Notation: see ./generator.ts.
 * Families are ordered by file name; that order, each family from its answer
 * class inward, is the order of the converter's registry.
 */
import { DICTIONARY_FAMILIES } from './table_dictionary';
import { GUEST_FAMILIES } from './table_guest';
import { NOTICES_FAMILIES } from './table_notices';
import { PROFILE_FAMILIES } from './table_profile';
import { SESSION_FAMILIES } from './table_session';
import { SIGNIN_FAMILIES } from './table_signin';
import { SOCIAL_FAMILIES } from './table_social';

export type { ClassEntry, FamilyEntry } from './table_types';

export const FAMILIES = [
  ...SESSION_FAMILIES,
  ...PROFILE_FAMILIES,
  ...DICTIONARY_FAMILIES,
  ...NOTICES_FAMILIES,
  ...GUEST_FAMILIES,
  ...SOCIAL_FAMILIES,
  ...SIGNIN_FAMILIES,
].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
