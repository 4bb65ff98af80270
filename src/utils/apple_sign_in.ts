import { log } from '../common/common_base';
import { platform } from '../platform';
import { AppleAuthError } from '../platform/apple_auth';

const KIND_LOG: Record<string, string> = {
  canceled: 'apple login canceled',
  invalidResponse: 'apple login invalidResponse',
  notHandled: 'apple login notHandled',
  notInteractive: 'apple login notInteractive',
  unknown: 'apple login unknown',
};

/**
 * Sign in with Apple: {"user": user identifier, "token": identity token},
 * each "" when absent; an empty map after any error. The identity token is
 * never logged.
 */
export async function getAppleAccountInfo(): Promise<Record<string, string>> {
  log('start get Apple account info');
  try {
    const credential = await platform('appleAuth').requestCredential();
    log(`apple userIdentifier:${credential.user}`);
    return { user: credential.user ?? '', token: credential.identityToken ?? '' };
  } catch (error) {
    if (error instanceof AppleAuthError) {
      log(KIND_LOG[error.kind] ?? `apple error:${error.message}`);
    }
    return {};
  }
}
