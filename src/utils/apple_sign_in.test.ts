/** @jest-environment node */
import '../common/common';

import { captureLog } from '../../test/support/log_capture';
import { createAppleAuthDouble } from '../../test/support/node_login_sdks';
import { installPlatform } from '../platform';
import { AppleAuthError } from '../platform/apple_auth';
import { getAppleAccountInfo } from './apple_sign_in';

afterEach(() => jest.restoreAllMocks());

// The double's `next` is either the credential to return or the error to raise; the last column is
// the log line expected after the start line. The kind `failed` has no entry in KIND_LOG, so its
// own message is logged, while a plain Error logs nothing more.
it.each([
  ['a full credential', { user: 'U1', identityToken: 'IDT' }, { user: 'U1', token: 'IDT' }, 'apple userIdentifier:U1'],
  ['no identity token', { user: 'U1', identityToken: null }, { user: 'U1', token: '' }, 'apple userIdentifier:U1'],
  ['a cancel', new AppleAuthError('canceled', 'x'), {}, 'apple login canceled'],
  ['a failure', new AppleAuthError('failed', 'boom'), {}, 'apple error:boom'],
  ['not handled', new AppleAuthError('notHandled', 'x'), {}, 'apple login notHandled'],
  ['another error', new Error('other'), {}, undefined],
])('%s', async (_name, next, expected, line) => {
  const apple = createAppleAuthDouble();
  apple.next = next;
  installPlatform({ appleAuth: apple.facility });
  const logs = captureLog();
  // Errors also resolve, to an empty map, so callers need no catch.
  await expect(getAppleAccountInfo()).resolves.toEqual(expected);
  expect(logs[0]).toBe('start get Apple account info');
  expect(logs[1]).toBe(line);
  expect(logs.join('\n')).not.toContain('IDT');
});
