/**
 * The device's photo library, read page by page for the app's own picker
 * grid. The web preview has none: callers keep the browser's file input
 * there (`available` is false).
 */

export type MediaKind = 'image' | 'video';

/**
 * How much of the library the app may read. "limited" is iOS's limited access
 * and Android's "selected photos": the library lists only what the user chose,
 * and `widenAccess` lets them choose more.
 */
export type LibraryAccess = 'all' | 'limited' | 'undetermined' | 'denied';

export interface LibraryPermission {
  access: LibraryAccess;
  /** Whether the system would still show its prompt. */
  canAskAgain: boolean;
}

export interface LibraryAsset {
  id: string;
  /** What the picker shows; on iOS a ph:// address that only image views read. */
  uri: string;
  type: MediaKind;
  width: number;
  height: number;
  fileName: string;
  /** Length of a video in milliseconds, 0 for an image. */
  duration: number;
}

export interface LibraryAlbum {
  /** Empty for the album that holds every asset of the asked kinds. */
  id: string;
  title: string;
  count: number;
  cover: LibraryAsset | null;
}

export interface AssetPage {
  assets: LibraryAsset[];
  /** Where the next page starts; pass it back as `after`. */
  endCursor: string | null;
  hasNextPage: boolean;
  totalCount: number;
}

export interface AssetQuery {
  /** Empty for every asset of the kinds. */
  albumId: string;
  kinds: readonly MediaKind[];
  first: number;
  after: string | null;
}

/** An image source for a thumbnail of the given pixel size. */
export interface Thumbnail {
  uri: string;
  width: number;
  height: number;
}

export interface MediaLibraryFacility {
  readonly available: boolean;
  permission(): Promise<LibraryPermission>;
  /** Shows the system prompt where it may still be shown; answers the state afterwards. */
  requestPermission(): Promise<LibraryPermission>;
  /** Under limited access: the system screen that lets the user pick more of the library. */
  widenAccess(): Promise<void>;
  /** The albums holding assets of the kinds, the all-assets album first, newest cover first. */
  albums(kinds: readonly MediaKind[], allTitle: string): Promise<LibraryAlbum[]>;
  assets(query: AssetQuery): Promise<AssetPage>;
  thumbnail(asset: LibraryAsset, size: readonly [number, number]): Thumbnail;
  /** A file address the app can read and upload, and its size; null when the asset is gone. */
  fileOf(asset: LibraryAsset): Promise<{ uri: string; fileSize?: number } | null>;
}

const none: LibraryPermission = { access: 'denied', canAskAgain: false };

/** Where there is no photo library to list (the web preview). */
export const unavailableMediaLibrary = {
  available: false,
  permission: async () => none,
  requestPermission: async () => none,
  widenAccess: async () => undefined,
  albums: async () => [],
  assets: async () => ({ assets: [], endCursor: null, hasNextPage: false, totalCount: 0 }),
  thumbnail: (asset) => ({ uri: asset.uri, width: asset.width, height: asset.height }),
  fileOf: async () => null,
} satisfies MediaLibraryFacility;

/**
 * The web preview's library: none, unless a browser test has installed one
 * (`__hefengMediaLibrary`), so the picker's grid can be looked at and driven
 * there. Read at each call, so a test may install it and take it away again.
 */
export function previewMediaLibrary(): MediaLibraryFacility {
  const current = () =>
    (globalThis as { __hefengMediaLibrary?: MediaLibraryFacility }).__hefengMediaLibrary ?? unavailableMediaLibrary;
  return {
    get available() {
      return current().available;
    },
    permission: () => current().permission(),
    requestPermission: () => current().requestPermission(),
    widenAccess: () => current().widenAccess(),
    albums: (kinds, allTitle) => current().albums(kinds, allTitle),
    assets: (query) => current().assets(query),
    thumbnail: (asset, size) => current().thumbnail(asset, size),
    fileOf: (asset) => current().fileOf(asset),
  };
}
