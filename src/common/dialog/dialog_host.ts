/**
 * What the dialogs that MyDialog shows call back on MyDialog (close, toast,
 * loading, the next dialog). MyDialog imports them, so they do not import it
 * back: the app shell hands it in (src/app_wiring.ts).
 */
import type { MyDialog } from '../my_dialog';

export type DialogHost = Pick<
  typeof MyDialog,
  'dismissDialog' | 'showMutualConcern' | 'showLoading' | 'dismissLoading' | 'toast'
>;

let readHost: (() => DialogHost) | undefined;

export function dialogHost(): DialogHost {
  if (!readHost) throw new Error('the dialog host is not set (wireApp)');
  return readHost();
}

export function setDialogHost(read: () => DialogHost): void {
  readHost = read;
}
