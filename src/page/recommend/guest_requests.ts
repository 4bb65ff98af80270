/**
 * GET calls whose caller must also hear a transport failure: the wrappers
 * call back only with an answer, and a guest page waiting for one would show
 * its spinner for ever. The transport still shows its own network toast.
 */
import * as common from '../../common/common';
import { type Envelope, HttpUtils, type Params } from '../../service/dio_utils';

export interface GuestRequestHandlers {
  onAnswer: (envelope: Envelope) => void;
  /** No answer came (network, timeout, a body that is no envelope). */
  onFailed: (reason: string) => void;
}

export function getOrFail(path: string, params: Params, { onAnswer, onFailed }: GuestRequestHandlers): void {
  let answered = false;
  const http = HttpUtils.instance;
  http
    .get(
      http.requestUrl(path),
      (envelope) => {
        answered = true;
        onAnswer(envelope);
      },
      { params },
    )
    .then(
      (envelope) => {
        if (!answered) onFailed(answerMsg(envelope));
      },
      (error: unknown) => {
        if (!answered) onFailed(String(error));
      },
    );
}

export const QUERY_USER_INFO_PATH = '/user/userService/queryUserInfo';
export const MATCH_REPORT_PATH = '/user/userService/matchReport';

/** The answer's code, or -1 when it carries none that reads as a number. */
export function answerCode(envelope: Envelope): number {
  try {
    return common.requestCode(envelope);
  } catch {
    return -1;
  }
}

/** The answer's message for a toast; empty when it has no text one. */
export function answerMsg(envelope: Envelope): string {
  try {
    return common.requestMsg(envelope);
  } catch {
    return '';
  }
}

/** The answer's `data` when it is an object; a 200 without one is no usable answer. */
export function answerData(envelope: Envelope): Record<string, unknown> | undefined {
  const data = envelope['data'];
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}
