/*
 * Runs the system's Apple sign-in and puts its outcome in the facility's terms: a credential cut
 * down to two fields, or a coded rejection mapped through KINDS to an AppleAuthError.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleAuthError, type AppleAuthErrorKind, type AppleAuthFacility } from './apple_auth';

// The native module's error codes, named after its exception classes.
const KINDS: Record<string, AppleAuthErrorKind> = {
  ERR_REQUEST_CANCELED: 'canceled',
  ERR_REQUEST_FAILED: 'failed',
  ERR_INVALID_RESPONSE: 'invalidResponse',
  ERR_REQUEST_NOT_HANDLED: 'notHandled',
  ERR_REQUEST_NOT_INTERACTIVE: 'notInteractive',
  ERR_REQUEST_UNKNOWN: 'unknown',
};

export const deviceAppleAuth: AppleAuthFacility = {
  requestCredential: async () => {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch unmapped.
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return { user: credential.user, identityToken: credential.identityToken };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const kind = typeof code === 'string' ? KINDS[code] : undefined;
      // A code that is absent or not a string leaves kind undefined, and the original error goes
      // on unchanged.
      if (kind === undefined) throw error;
      throw new AppleAuthError(kind, error instanceof Error ? error.message : String(error));
    }
  },
};
