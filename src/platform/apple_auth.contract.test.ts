/** @jest-environment node */
import { createAppleAuthDouble } from '../../test/support/node_login_sdks';
import { AppleAuthError, unavailableAppleAuth } from './apple_auth';

// The login reads a credential (user, identity token or null) or an
// AppleAuthError by kind; "canceled" is the user leaving, not a failure to report.
describe('apple sign-in facility', () => {
  it('the Node double yields a credential, or the error it was given', async () => {
    const double = createAppleAuthDouble();
    const credential = await double.facility.requestCredential();
    expect(typeof credential.user).toBe('string');
    expect(credential.identityToken === null || typeof credential.identityToken === 'string').toBe(true);
    double.next = new AppleAuthError('canceled', 'The user canceled');
    await expect(double.facility.requestCredential()).rejects.toMatchObject({
      kind: 'canceled',
      name: 'AppleAuthError',
    });
  });

  it('the web preview refuses with an AppleAuthError of kind "notHandled"', async () => {
    const error = await unavailableAppleAuth.requestCredential().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleAuthError);
    expect(error).toMatchObject({ kind: 'notHandled' });
  });
});
