/** Sign in with Apple as the app uses it: one credential request with the email and full-name scopes. */

export type AppleAuthErrorKind =
  'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'notInteractive' | 'unknown' | 'other';

/** An authorisation error of the platform, by kind. */
export class AppleAuthError extends Error {
  constructor(
    readonly kind: AppleAuthErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'AppleAuthError';
  }
}

export interface AppleCredential {
  user: string;
  identityToken: string | null;
}

export interface AppleAuthFacility {
  /** Rejects with AppleAuthError for authorisation errors, any other error otherwise. */
  requestCredential(): Promise<AppleCredential>;
}

export const unavailableAppleAuth: AppleAuthFacility = {
  requestCredential: async () => {
    throw new AppleAuthError('notHandled', 'Sign in with Apple is not available here');
  },
};
