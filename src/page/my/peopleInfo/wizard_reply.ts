/** How the wizard's steps read a save reply. */
import { textForm } from '../../../common/text_form';
import type { Envelope } from '../../../service/dio_utils';

/** The reply's "code" turned into text equals "200": the integer 200 and the text "200" both pass. */
export function isSaved(reply: Envelope): boolean {
  return textForm(reply['code']) === '200';
}

/** The reply's "code" as the text a refusal shows. */
export function codeText(reply: Envelope): string {
  return textForm(reply['code']);
}

/** The reply's "msg" as text ("" when it carries none, so no empty toast shows). */
export function messageText(reply: Envelope): string {
  const msg = reply['msg'];
  return msg === null || msg === undefined ? '' : textForm(msg);
}
