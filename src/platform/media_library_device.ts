/*
 * Lists the phone's photos and videos through expo-media-library and translates its answers into
 * the picker's own shapes. One paged query, sorted newest first, does the listing: the picker's
 * pages use it directly, and the album list runs it for one asset per album to learn count and
 * cover together. Nothing is kept between calls, so the caller carries the cursor from one page to
 * the next.
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import type {
  AssetPage,
  AssetQuery,
  LibraryAlbum,
  LibraryAsset,
  LibraryPermission,
  MediaKind,
  MediaLibraryFacility,
} from './media_library';

// Only images and videos: asking for audio too would add a prompt the picker never needs.
const GRANULAR: MediaLibrary.GranularPermission[] = ['photo', 'video'];

/**
 * Limited access arrives as granted, so the privilege is read only in that branch; a refusal keeps
 * "undetermined" apart from "denied".
 */
function fromExpo(answer: MediaLibrary.PermissionResponse): LibraryPermission {
  if (answer.granted)
    return { access: answer.accessPrivileges === 'limited' ? 'limited' : 'all', canAskAgain: answer.canAskAgain };
  return { access: answer.status === 'undetermined' ? 'undetermined' : 'denied', canAskAgain: answer.canAskAgain };
}

function mediaTypes(kinds: readonly MediaKind[]): MediaLibrary.MediaTypeValue[] {
  return kinds.map((kind) => (kind === 'image' ? 'photo' : 'video'));
}

/**
 * Expo gives a duration in seconds: 12.3456 becomes 12346 ms, and a missing one becomes 0.
 */
function toAsset(asset: MediaLibrary.Asset): LibraryAsset {
  return {
    id: asset.id,
    uri: asset.uri,
    type: asset.mediaType === 'video' ? 'video' : 'image',
    width: asset.width,
    height: asset.height,
    fileName: asset.filename,
    duration: Math.round((asset.duration || 0) * 1000),
  };
}

async function page(query: AssetQuery): Promise<AssetPage> {
  // A null cursor or empty album id is left out of the request altogether; without an album the
  // query covers the whole library.
  const answer = await MediaLibrary.getAssetsAsync({
    first: query.first,
    ...(query.after ? { after: query.after } : {}),
    ...(query.albumId ? { album: query.albumId } : {}),
    mediaType: mediaTypes(query.kinds),
    sortBy: [[MediaLibrary.SortBy.creationTime, false]],
  });
  return {
    assets: answer.assets.map(toAsset),
    endCursor: answer.endCursor || null,
    hasNextPage: answer.hasNextPage,
    totalCount: answer.totalCount,
  };
}

/**
 * expo-media-library's cursor API. The system keeps no "every photo" album
 * that all devices list, so that one is the query without an album; album
 * counts are those of the asked kinds, not the album's estimate of everything.
 */
export const deviceMediaLibrary = {
  available: true,
  permission: async () => fromExpo(await MediaLibrary.getPermissionsAsync(false, GRANULAR)),
  requestPermission: async () => fromExpo(await MediaLibrary.requestPermissionsAsync(false, GRANULAR)),
  widenAccess: () => MediaLibrary.presentPermissionsPickerAsync(['photo', 'video']),
  async albums(kinds, allTitle) {
    const head = async (albumId: string, title: string): Promise<LibraryAlbum> => {
      const first = await page({ albumId, kinds, first: 1, after: null });
      return { id: albumId, title, count: first.totalCount, cover: first.assets[0] ?? null };
    };
    const found = await MediaLibrary.getAlbumsAsync({ includeSmartAlbums: true });
    // The queries run side by side, yet Promise.all keeps their order, so the first result is the
    // all-assets one. A single failing query rejects the whole list.
    const [all, ...albums] = await Promise.all([
      head('', allTitle),
      ...found.map((album) => head(album.id, album.title)),
    ]);
    // The all-assets entry stays even at a count of 0; other albums with nothing of the asked
    // kinds drop out.
    return [...(all ? [all] : []), ...albums.filter((album) => album.count > 0)];
  },
  assets: page,
  thumbnail: (asset, [width, height]) => ({ uri: asset.uri, width, height }),
  async fileOf(asset) {
    const info = await MediaLibrary.getAssetInfoAsync(asset.id);
    const uri = info.localUri ?? (asset.uri.startsWith('file:') ? asset.uri : null);
    return uri ? { uri } : null;
  },
} satisfies MediaLibraryFacility;
