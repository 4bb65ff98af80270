/*
 * Builds a photo library from album specs and serves it page by page. Assets are numbered once
 * into a flat list, while access, grant and the counters live in a mutable lib object. Album heads
 * and asset pages are both filtered from the list through lib.visible on each call, so a change to
 * lib shows in the next query. The returned facility carries lib so that tests can reach it.
 */
import type {
  AssetPage,
  AssetQuery,
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  LibraryPermission,
  MediaKind,
  MediaLibraryFacility,
} from '../../src/platform/media_library';

export interface FakeAlbumSpec {
  title: string;
  images: number;
  videos?: number;
}

export interface FakeMediaLibraryOptions {
  /** False plays the web preview, which has no library to list. */
  available?: boolean;
  albums?: FakeAlbumSpec[];
  access?: LibraryAccess;
  canAskAgain?: boolean;
  /** What the prompt answers. */
  grant?: LibraryAccess;
  /** Under limited access, how many of the newest assets the user let the app see. */
  permitted?: number;
}

/**
 * A photo library in memory: albums of numbered images and videos, newest
 * first, paged by cursor like the device's. It records every query, so tests
 * see what was asked and when.
 */
export function createFakeMediaLibrary(options: FakeMediaLibraryOptions = {}) {
  // Position stands for age: asset-1 is the newest. Limited access and paging both cut from this
  // order.
  const all: (LibraryAsset & { albumId: string })[] = [];
  const albumList: { id: string; title: string }[] = [];
  // Runs on across albums, so ids stay unique: after a first album of 3 assets, the second starts
  // at asset-4.
  let n = 0;
  for (const [index, spec] of (options.albums ?? []).entries()) {
    const albumId = `album-${index + 1}`;
    albumList.push({ id: albumId, title: spec.title });
    const kinds: MediaKind[] = [
      ...Array<MediaKind>(spec.images).fill('image'),
      ...Array<MediaKind>(spec.videos ?? 0).fill('video'),
    ];
    for (const type of kinds) {
      n++;
      all.push({
        id: `asset-${n}`,
        uri: `ph://asset-${n}`,
        type,
        width: 1080,
        height: 1440,
        fileName: type === 'image' ? `IMG_${n}.JPG` : `VID_${n}.MP4`,
        duration: type === 'video' ? 5000 : 0,
        albumId,
      });
    }
  }
  const lib = {
    available: options.available ?? true,
    access: options.access ?? 'all',
    canAskAgain: options.canAskAgain ?? true,
    grant: options.grant ?? 'all',
    permitted: options.permitted ?? Infinity,
    queries: [] as AssetQuery[],
    permissionRequests: 0,
    widenCalls: 0,
    /** What the user picks in the system's selection screen. */
    onWiden: undefined as (() => void) | undefined,
    // Limited access cuts the whole library before kind and album are filtered. With permitted 2
    // and one album of 1 image and 3 videos, a query for videos finds 1. Undetermined and denied
    // access see nothing, and an empty albumId means all albums.
    visible(kinds: readonly MediaKind[], albumId: string) {
      const permitted = lib.access === 'limited' ? all.slice(0, lib.permitted) : lib.access === 'all' ? all : [];
      return permitted.filter((a) => kinds.includes(a.type) && (albumId === '' || a.albumId === albumId));
    },
  };
  const strip = ({ albumId: _albumId, ...asset }: LibraryAsset & { albumId: string }): LibraryAsset => asset;
  const state = (): LibraryPermission => ({ access: lib.access, canAskAgain: lib.canAskAgain });
  const facility: MediaLibraryFacility = {
    get available() {
      return lib.available;
    },
    permission: async () => state(),
    async requestPermission() {
      lib.permissionRequests++;
      // The prompt is answered only while access is undetermined, or denied with asking still
      // allowed. A grant of denied also turns canAskAgain off, so the next request is counted but
      // changes nothing.
      if (lib.access === 'undetermined' || (lib.access === 'denied' && lib.canAskAgain)) {
        lib.access = lib.grant;
        lib.canAskAgain = lib.grant !== 'denied';
      }
      return state();
    },
    async widenAccess() {
      lib.widenCalls++;
      // Access itself stays as it was unless the test's callback changes lib, for example by
      // raising permitted.
      lib.onWiden?.();
    },
    async albums(kinds, allTitle) {
      const head = (id: string, title: string): LibraryAlbum => {
        const assets = lib.visible(kinds, id);
        return { id, title, count: assets.length, cover: assets[0] ? strip(assets[0]) : null };
      };
      // The head for all assets stays even at count 0 with a null cover; named albums without a
      // visible match are dropped.
      return [head('', allTitle), ...albumList.map((a) => head(a.id, a.title)).filter((a) => a.count > 0)];
    },
    async assets(query): Promise<AssetPage> {
      lib.queries.push(query);
      const assets = lib.visible(query.kinds, query.albumId);
      // The cursor is the offset of the next asset, as text. With 5 assets and first 2, the pages
      // end at 2, 4 and 5, and the last has no next page.
      const start = query.after === null ? 0 : Number(query.after);
      const slice = assets.slice(start, start + query.first);
      const end = start + slice.length;
      return {
        assets: slice.map(strip),
        endCursor: String(end),
        hasNextPage: end < assets.length,
        totalCount: assets.length,
      };
    },
    thumbnail: (asset, [width, height]) => ({ uri: `${asset.uri}?thumb=${width}x${height}`, width, height }),
    fileOf: async (asset) => ({ uri: `file:///library/${asset.fileName}`, fileSize: 1024 }),
  };
  // Assigning onto facility keeps its available getter live; spreading it into a new object would
  // freeze the value read at that moment.
  return Object.assign(facility, { lib });
}

export type FakeMediaLibrary = ReturnType<typeof createFakeMediaLibrary>;
