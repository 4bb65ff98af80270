/**
 * The app shell's wiring: fills every registration point through which a lower
 * layer reaches a higher one (docs/architecture.md, "Layers"). `main()` calls
 * it before anything else runs, and jest.setup.ts calls it for every test file,
 * so the app and its tests run the same paths.
 *
 * The modules behind each point are required when the point is first used, not
 * here: start-up and every test file stay off the parts they do not reach, and
 * a test's spy on, say, `MyDialog.toast` still sees the call.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { imLink, laterDialogs } from './app_bundle';
import { setImLink } from './app_mngr/im_link';
import { setDialogHost } from './common/dialog/dialog_host';
import { setLaterDialogs } from './common/dialog/later_dialogs';
import { setJsonModelClasses } from './generated/json/json_convert';
import { setLogUploader } from './log_mngr';
import { registerAllPages } from './page_registry';
import {
  setAppSessionReader,
  setPushFacts,
  setReceivedMessageHandler,
  setSessionKickHandler,
  setUserNotice,
} from './service/app_hooks';

/** A module loaded on first use and kept: later calls (a late timer included) do not load again. */
function onFirstUse<T>(load: () => T): () => T {
  let loaded: { value: T } | undefined;
  return () => (loaded ??= { value: load() }).value;
}

const appMngr = onFirstUse(() => require('./app_mngr') as typeof import('./app_mngr'));
const dialogs = onFirstUse(() => require('./common/my_dialog') as typeof import('./common/my_dialog'));
const push = onFirstUse(() => require('./utils/jg_utils') as typeof import('./utils/jg_utils'));
const registry = onFirstUse(
  () =>
    require('./generated/json/json_convert_registry.g') as typeof import('./generated/json/json_convert_registry.g'),
);
const logUpload = onFirstUse(() => require('./log_upload') as typeof import('./log_upload'));
const appManager = () => appMngr().AppManager.instance;
const myDialog = () => dialogs().MyDialog;
const jgUtils = () => push().JGUtils.init();

export function wireApp(): void {
  registerAllPages();
  // AppManager reaches the IM socket, the store and the conversation bookkeeping through this link.
  setImLink(imLink);

  setJsonModelClasses(() => registry().jsonModelClasses());
  setLogUploader(() => logUpload().uploadAllLogFiles());

  // The transport, the socket and the log upload read the session from AppManager.
  setAppSessionReader(appManager);
  // A 302 answer or IM's KICK_OFFLINE ends the session.
  setSessionKickHandler(() => appManager().logOut());
  // The socket's received messages go to AppManager's conversation bookkeeping.
  setReceivedMessageHandler({
    systemMessage: (message, alreadyStored) => appManager().didReceiveSystemMessage(message, alreadyStored),
    favorMeChatMessage: (message) => appManager().didReceiveFavorMeChatMessage(message),
    chatMessage: (message, alreadyStored) => appManager().didReceiveMsg(message, alreadyStored),
  });
  setUserNotice({
    toast: (text) => myDialog().toast(text),
    dismissLoading: () => myDialog().dismissLoading(),
  });
  // The dialogs MyDialog shows call back on it (close, toast, the next dialog).
  setDialogHost(myDialog);
  // And the dialogs it shows only over the pages behind the first screen.
  setLaterDialogs(laterDialogs);
  setPushFacts({
    downFrom: () => jgUtils().downFrom,
    pushToken: () => jgUtils().pushToken,
  });
}
