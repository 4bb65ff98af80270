/**
 * The services and dialogs that only the pages behind the first screen need,
 * each module required when first used: the IM socket, the message store and
 * the conversation bookkeeping (for AppManager), and the dialogs MyDialog
 * shows over those pages. The phone reaches them from the one bundle; the web
 * preview fetches them with those pages (src/after_first_screen.ts).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImServices } from './app_mngr/im_link';
import type { LaterDialogs } from './common/dialog/later_dialogs';

export const imServices: ImServices = {
  get SocketManager() {
    return (require('./service/sckt_mngr') as typeof import('./service/sckt_mngr')).SocketManager;
  },
  get DBManager() {
    return (require('./sqflite_mngr') as typeof import('./sqflite_mngr')).DBManager;
  },
  get conversations() {
    return require('./app_mngr/conversations') as typeof import('./app_mngr/conversations');
  },
};

export const laterDialogs: LaterDialogs = {
  get GuidanceDialog() {
    return (require('./common/dialog/guidance_dialog') as typeof import('./common/dialog/guidance_dialog'))
      .GuidanceDialog;
  },
  get HeartbeatInvitationDialog() {
    return (
      require('./common/dialog/heartbeat_invitation_dialog') as typeof import('./common/dialog/heartbeat_invitation_dialog')
    ).HeartbeatInvitationDialog;
  },
  get MutualConcernDialog() {
    return (require('./common/dialog/mutual_concern_dialog') as typeof import('./common/dialog/mutual_concern_dialog'))
      .MutualConcernDialog;
  },
  get ReportDialog() {
    return (require('./common/dialog/report_dialog') as typeof import('./common/dialog/report_dialog')).ReportDialog;
  },
  get newReportInput() {
    return (require('./common/dialog/report_dialog') as typeof import('./common/dialog/report_dialog')).newReportInput;
  },
  get sendReport() {
    return (require('./common/dialog/report_request') as typeof import('./common/dialog/report_request')).sendReport;
  },
  get UpdateDialog() {
    return (require('./common/dialog/update_dialog') as typeof import('./common/dialog/update_dialog')).UpdateDialog;
  },
};
