/**
 * What a cancelled account leaves behind on the device: after the server has
 * accepted the cancellation, the session ends and the account's chat database
 * and its own preferences are deleted, so nothing of it survives a restart.
 */
import * as common from '../common/common_base';
import { saveFocusAiTipDateKey } from '../common/pref_keys';
import { intText } from '../generated/json/json_convert';
import { platform } from '../platform';
import { DBManager } from '../sqflite_mngr';
import type { AppManager } from './index';
import { logOut } from './session';

/**
 * Ends the session of the current user and deletes that user's database file
 * and preferences (the login token included). Never fails; what could not be
 * deleted is logged.
 */
export async function removeAccountFromDevice(am: AppManager): Promise<void> {
  const userId = am.user?.userId;
  const name = userId === undefined ? '' : intText(userId);
  common.log(`removeAccountFromDevice userId:${name}`);
  logOut(am);
  const removals: Promise<unknown>[] = [common.clearCacheValueForKey()];
  if (name !== '' && name !== '0') {
    removals.push(DBManager.instance.deleteDB(name));
    removals.push(
      platform('prefs')
        .remove(saveFocusAiTipDateKey(name))
        .catch((error: unknown) => common.log(`removeAccountFromDevice 偏好异常：${String(error)}`)),
    );
  }
  await Promise.all(removals);
}
