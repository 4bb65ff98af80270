/**
 * The dialogs MyDialog shows only over pages behind the first screen (the
 * report sheet, the notification prompt, the direct invitation, the update
 * card and the guide). The app shell hands them in, so the first screen loads
 * without them: the phone loads each module on first use, the web preview
 * fetches them with those pages.
 */
import type { GuidanceDialog } from './guidance_dialog';
import type { HeartbeatInvitationDialog } from './heartbeat_invitation_dialog';
import type { MutualConcernDialog } from './mutual_concern_dialog';
import type { newReportInput, ReportDialog } from './report_dialog';
import type { sendReport } from './report_request';
import type { UpdateDialog } from './update_dialog';

export interface LaterDialogs {
  readonly GuidanceDialog: typeof GuidanceDialog;
  readonly HeartbeatInvitationDialog: typeof HeartbeatInvitationDialog;
  readonly MutualConcernDialog: typeof MutualConcernDialog;
  readonly ReportDialog: typeof ReportDialog;
  readonly newReportInput: typeof newReportInput;
  readonly sendReport: typeof sendReport;
  readonly UpdateDialog: typeof UpdateDialog;
}

let read: (() => LaterDialogs) | undefined;

export function setLaterDialogs(reader: () => LaterDialogs): void {
  read = reader;
}

export function laterDialogs(): LaterDialogs {
  if (!read) throw new Error('the later dialogs are not set: wireApp() sets them');
  return read();
}
