import type { Int64 } from '../generated/json/json_convert';

/**
 * One heart-invitation row ("小禾穗"): the user who invited, or was invited
 * by, the session user. Kept in the local store only; it has no JSON form.
 */
export class HeartInviteModeEntity {
  /** the other user's id; one row per user */
  userId?: Int64 = undefined;
  nick?: string = undefined;
  avatar?: string = undefined;
  /** the invitation words */
  content?: string = undefined;
  /** seconds since the epoch */
  timeline?: Int64 = undefined;
  /** status text of the relation */
  playResult?: string = undefined;

  constructor(init: Partial<HeartInviteModeEntity> = {}) {
    Object.assign(this, init);
  }
}
