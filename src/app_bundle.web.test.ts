/** @jest-environment node */
// The web preview's loader of its second bundle, over a stand-in for that bundle.
import { createSecondBundle } from './app_bundle.web';

/**
 * Builds a bundle whose first fetch fails and whose later ones succeed, as failuresLeft starts at
 * 1. The counts are shared with the test, which reads from them how often the loader fetched and
 * installed.
 */
function standIn() {
  const counts = { fetches: 0, installs: 0, failuresLeft: 1 };
  class MessagePage {}
  const content = {
    appPages: { MessagePage: () => MessagePage },
    imServices: { SocketManager: 'socket', DBManager: 'store', conversations: 'bookkeeping' },
    laterDialogs: { UpdateDialog: 'update' },
    // `void` discards the new count, so the hook returns nothing while still recording the call.
    installLaterWebPlatform: () => void (counts.installs += 1),
  };
  const fetchContent = () => {
    counts.fetches += 1;
    if (counts.failuresLeft > 0) {
      counts.failuresLeft -= 1;
      return Promise.reject(new Error('Loading module after_first_screen failed'));
    }
    return Promise.resolve(content as never);
  };
  return { counts, content, fetchContent };
}

describe('the web preview’s second bundle', () => {
  it('is fetched again after a failed fetch, then once only, and installs its facilities once', async () => {
    const { counts, content, fetchContent } = standIn();
    const { appPageBundle, imLink, laterDialogs } = createSecondBundle(fetchContent);
    expect(appPageBundle.loaded()).toBe(false);
    expect(imLink.loaded()).toBeUndefined();
    // The dialogs are handed out synchronously, so before the bundle has arrived the call can only
    // throw, where imLink reports undefined.
    expect(() => laterDialogs()).toThrow('not loaded yet');

    await expect(appPageBundle.load()).rejects.toThrow('failed');
    expect(appPageBundle.loaded()).toBe(false);

    // Two asking at once share the one fetch.
    const [services] = await Promise.all([imLink.load(), appPageBundle.load()]);
    await appPageBundle.load();
    // Two fetches: the failed one, and one shared by the three successful loads. Installation runs
    // when a fetch succeeds, hence once.
    expect(counts).toEqual({ fetches: 2, installs: 1, failuresLeft: 0 });
    expect(services).toBe(content.imServices);
    expect(imLink.loaded()).toBe(content.imServices);
    expect(appPageBundle.loaded()).toBe(true);
    expect(appPageBundle.page('MessagePage')).toBe(content.appPages.MessagePage());
    // A name the bundle does not know gives undefined even after loading.
    expect(appPageBundle.page('LoginPage')).toBeUndefined();
    expect(laterDialogs()).toBe(content.laterDialogs);
  });
});
