/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { installNodePlatform } from '../../test/support/node_platform';
import { LOGIN_TOKEN_KEY, PRIVETE_KEY, saveFocusAiTipDateKey } from '../common/pref_keys';
import { UserModeData } from '../mode/user_mode_entity';
import { SocketManager } from '../service/sckt_mngr';
import { DBManager } from '../sqflite_mngr';
import { removeAccountFromDevice } from './account';
import { AppManager } from './index';

let facilities: ReturnType<typeof installNodePlatform>;

// Each test gets fresh facilities and reset singletons, so no session or open database carries
// over from the test before.
beforeEach(() => {
  facilities = installNodePlatform();
  AppManager.resetForTest();
  DBManager.resetForTest();
});

// The database is closed while its manager still holds it, before the other singletons are reset.
afterEach(async () => {
  await DBManager.instance.closeDB();
  SocketManager.resetForTest();
  AppManager.resetForTest();
});

/**
 * Each user's database is a file of its own, named by the user id.
 */
const dbFile = (id: string) => path.join(facilities.sqlite.root, `${id}.db`);

describe('removing a cancelled account from the device', () => {
  it("ends the session and deletes that user's database file and preferences, and nobody else's", async () => {
    // Another account used this device before: its database and the device's consent stay.
    await DBManager.instance.openDB('700');
    await DBManager.instance.closeDB();
    // This one is left open, so the removal has to cope with a live connection to the file it
    // deletes.
    await DBManager.instance.openDB('701');
    expect(DBManager.instance.db).not.toBeNull();
    const prefs = facilities.prefs;
    await prefs.set(LOGIN_TOKEN_KEY, 'token-701');
    await prefs.set(saveFocusAiTipDateKey(701), '2026-12-26');
    await prefs.set(saveFocusAiTipDateKey(700), '2026-12-20');
    await prefs.set(PRIVETE_KEY, true);
    const am = AppManager.instance;
    // The removal takes the id from the session user, so this decides that 701's file and
    // preference go.
    am.user = UserModeData.fromJson({ userId: 701, sid: 's-701', token: 'token-701' });
    expect(fs.existsSync(dbFile('701'))).toBe(true);

    await removeAccountFromDevice(am);

    expect(fs.existsSync(dbFile('701'))).toBe(false);
    expect(fs.existsSync(dbFile('700'))).toBe(true);
    expect(DBManager.instance.db).toBeNull();
    // The connection must be gone as well as the file.
    expect(facilities.sqlite.openConnections()).toBe(0);
    expect(am.user).toBeUndefined();
    expect(am.isUserLogin()).toBe(false);
    expect(await prefs.get(LOGIN_TOKEN_KEY)).toBeNull();
    expect(await prefs.get(saveFocusAiTipDateKey(701))).toBeNull();
    // The preference key carries the user id, so the entry of 700 is a different key and stays.
    // The consent below belongs to the device, not to an account.
    expect(await prefs.get(saveFocusAiTipDateKey(700))).toBe('2026-12-20');
    expect(await prefs.get(PRIVETE_KEY)).toBe(true);
  });

  // With no user there is no id to build a file name or a preference key from. The token is
  // cleared regardless, since that step does not depend on the id.
  it('without a session user deletes only the login token and no database file', async () => {
    await DBManager.instance.openDB('702');
    await DBManager.instance.closeDB();
    await facilities.prefs.set(LOGIN_TOKEN_KEY, 'stale');
    await removeAccountFromDevice(AppManager.instance);
    expect(fs.existsSync(dbFile('702'))).toBe(true);
    expect(await facilities.prefs.get(LOGIN_TOKEN_KEY)).toBeNull();
  });
});
