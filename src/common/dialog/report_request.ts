import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { dialogHost } from './dialog_host';

export interface ReportRequest {
  destUser: string;
  position: string;
  content: string;
}

/**
 * Sends a report under the loading overlay. Success is shown only once the
 * server has accepted it, and the dialog then closes; a refusal shows the
 * server's message and leaves the dialog open with the typed reason. A
 * transport failure is shown by the transport, which also closes the loading
 * overlay; the dialog stays for another try.
 */
export function sendReport(report: ReportRequest, closeDialog: () => void): void {
  dialogHost().showLoading();
  HttpUtils.instance.requestCensorAuditUser(report, (envelope) => {
    dialogHost().dismissLoading();
    if (common.isRequestSuccess(envelope)) {
      closeDialog();
      dialogHost().toast('举报成功！');
    } else {
      dialogHost().toast(common.requestMsg(envelope));
    }
  });
}
