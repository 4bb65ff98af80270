/** @jest-environment node */
import { createFakeMediaLibrary } from '../../test/support/node_media_library';
import {
  type LibraryAsset,
  type MediaLibraryFacility,
  previewMediaLibrary,
  unavailableMediaLibrary,
} from './media_library';

/**
 * The expected figures below come from here: 100 + 50 = 150 images and 7 videos, 157 assets in
 * all. The second album has no videos, so a video-only listing can show that it is left out.
 */
const ALBUMS = [
  { title: '相机', images: 100, videos: 7 },
  { title: '微信', images: 50 },
];

/** Every asset of a query, page by page as the picker reads them, with the number of pages. */
async function walk(library: MediaLibraryFacility, albumId: string, kinds: ('image' | 'video')[], first: number) {
  const assets: LibraryAsset[] = [];
  let after: string | null = null;
  let pages = 0;
  for (;;) {
    // The cursor starts as null and is then the previous page's endCursor, so a form that returned
    // a stale cursor would repeat assets. The loop relies on hasNextPage turning false in the end.
    const page = await library.assets({ albumId, kinds, first, after });
    pages++;
    assets.push(...page.assets);
    if (!page.hasNextPage) return { assets, pages, totalCount: page.totalCount };
    after = page.endCursor;
  }
}

// The device's library runs on a phone only; the fake of the tests and the
// web preview's form (which hands every call to a library a browser test
// installed) are held to the promises the picker relies on.
const forms: [string, () => MediaLibraryFacility][] = [
  ['the Node fake', () => createFakeMediaLibrary({ albums: ALBUMS })],
  [
    'the web preview with an installed library',
    () => {
      // The preview finds its library under this global name, so it is set before the tests call
      // the facility.
      (globalThis as { __hefengMediaLibrary?: MediaLibraryFacility }).__hefengMediaLibrary = createFakeMediaLibrary({
        albums: ALBUMS,
      });
      return previewMediaLibrary();
    },
  ],
];

// Without this, a library installed by one test would make the preview look available in the next.
afterEach(() => delete (globalThis as { __hefengMediaLibrary?: unknown }).__hefengMediaLibrary);

describe.each(forms)('media library facility: %s', (_name, make) => {
  it('pages through a query by cursor, each asset once, and says when the last page came', async () => {
    const library = make();
    const all = await walk(library, '', ['image', 'video'], 80);
    // With 80 per page, 157 assets take 80 + 77, so two pages.
    expect(all).toMatchObject({ pages: 2, totalCount: 157 });
    // With 50 per page they take 50 + 50 + 50 + 7, so four pages; the total does not depend on the
    // page size.
    expect(await walk(library, '', ['image', 'video'], 50)).toMatchObject({ pages: 4, totalCount: 157 });
    // A set drops repeated ids, so a size of 157 proves that no asset came twice.
    expect(new Set(all.assets.map((a) => a.id)).size).toBe(157);
    const images = await walk(library, '', ['image'], 80);
    expect(images.assets.every((a) => a.type === 'image')).toBe(true);
    expect(images.totalCount).toBe(150);
  });

  it('lists the all-assets album first, then the albums with their counts and covers of the asked kinds', async () => {
    const library = make();
    const albums = await library.albums(['video'], '最近项目');
    // The empty id stands for all assets and carries the title passed in. Counts cover only the
    // asked kind, so the first album shows 7 rather than 107.
    expect(albums.map((a) => [a.id, a.title, a.count])).toEqual([
      ['', '最近项目', 7],
      ['album-1', '相机', 7],
    ]);
    expect(albums[0]?.cover?.type).toBe('video');
    const one = await walk(library, albums[1]?.id ?? '', ['video'], 80);
    // All the videos sit in that one album, so its listing must equal the all-assets listing,
    // order included.
    expect(one.assets.map((a) => a.id)).toEqual((await walk(library, '', ['video'], 80)).assets.map((a) => a.id));
  });

  it('hands thumbnails of the asked size and readable files', async () => {
    const library = make();
    const [asset] = (await library.assets({ albumId: '', kinds: ['image'], first: 1, after: null })).assets;
    if (!asset) throw new Error('no asset');
    expect(library.thumbnail(asset, [200, 200])).toMatchObject({ width: 200, height: 200 });
    // The scheme is checked because the picker needs a file it can read, not a library reference.
    expect((await library.fileOf(asset))?.uri).toMatch(/^file:/);
  });
});

describe('media library facility: limited access and the prompt (the Node fake)', () => {
  it('under limited access lists only what the user let the app see', async () => {
    // The albums hold 157 assets, but only 12 are permitted, so the total below must be 12.
    const library = createFakeMediaLibrary({ albums: ALBUMS, access: 'limited', permitted: 12 });
    expect(await library.permission()).toEqual({ access: 'limited', canAskAgain: true });
    expect((await walk(library, '', ['image', 'video'], 80)).totalCount).toBe(12);
    // Plays the user's choice in the system dialog: widening raises the permitted number from 12
    // to 40, and the next query must already reflect it.
    library.lib.onWiden = () => (library.lib.permitted = 40);
    await library.widenAccess();
    expect((await walk(library, '', ['image', 'video'], 80)).totalCount).toBe(40);
  });

  // Both the prompt's answer and the later read are checked, so a form that returned the grant
  // without storing it would fail. A denial also ends the chance to ask again.
  it.each([
    ['all', 'all', true],
    ['denied', 'denied', false],
  ] as const)('a prompt answered %s is the state from then on', async (grant, access, canAskAgain) => {
    const library = createFakeMediaLibrary({ access: 'undetermined', grant });
    expect(await library.requestPermission()).toEqual({ access, canAskAgain });
    expect(await library.permission()).toEqual({ access, canAskAgain });
  });
});

describe('media library facility: the web preview without a library', () => {
  it('is unavailable and lists nothing, and follows a library installed and taken away later', async () => {
    // The same preview object is used throughout, created while no library is installed. It must
    // therefore look for the library on each access; one that remembered its first answer would
    // fail the checks after the installation and the removal.
    const preview = previewMediaLibrary();
    expect(preview.available).toBe(false);
    expect(await preview.albums(['image'], '最近项目')).toEqual([]);
    expect(await preview.permission()).toEqual(await unavailableMediaLibrary.permission());
    (globalThis as { __hefengMediaLibrary?: MediaLibraryFacility }).__hefengMediaLibrary = createFakeMediaLibrary({
      albums: ALBUMS,
    });
    expect(preview.available).toBe(true);
    delete (globalThis as { __hefengMediaLibrary?: unknown }).__hefengMediaLibrary;
    expect(preview.available).toBe(false);
  });
});
