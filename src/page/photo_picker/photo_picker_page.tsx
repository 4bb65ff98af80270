/*
 * Shows a device library album as a grid, lets the user pick assets up to a limit, and pops with
 * them turned into files. The page's state object holds everything: loadLibrary fetches access and
 * albums, showAlbum resets the paging, and loadMore appends one page at a time as the grid nears
 * its end. The function components below keep no state of their own; they read that object and
 * call its methods, and its setState redraws them. Selection is kept apart from the shown album,
 * so picks from several albums can be confirmed together.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { setTextSize, setWidth, statusBarHeight } from '../../common/screen_util';
import { Icon } from '../../common/widget/icon';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import type { MediaPickerConfig, PickedAsset } from '../../platform/image_picker';
import type { LibraryAccess, LibraryAlbum, LibraryAsset } from '../../platform/media_library';
import {
  ALL_ASSETS_TITLE,
  CameraTile,
  getTheme,
  mediaKindsOf,
  SelectPhotoUtils,
  takePickerPhoto,
} from '../../utils/select_photo_utils';

/**
 * The app's own picker over the device's photo library: one album at a time
 * on a four-column grid, loaded page by page as the user scrolls. Pops with
 * the confirmed assets, in the order they were picked.
 */
export class PhotoPickerPage extends StatefulPage {
  static override readonly typeName = 'PhotoPickerPage';
  constructor(
    readonly config: MediaPickerConfig,
    /** With a ticket, the all-assets album starts with the camera tile, whose shot goes back under it. */
    readonly cameraTicket: number | null = null,
  ) {
    super();
  }
  createState(): _PhotoPickerPageState {
    return new _PhotoPickerPageState();
  }
}

/** The first cell of the all-assets album when the camera tile is on. */
const CAMERA_CELL = { camera: true } as const;
/**
 * The two kinds are told apart by the presence of the "camera" key, both for the list key and for
 * choosing what to render.
 */
type GridCell = LibraryAsset | typeof CAMERA_CELL;

export class _PhotoPickerPageState extends StateEx<PhotoPickerPage> {
  static readonly typeName = '_PhotoPickerPageState';
  /**
   * Starts as full access, so the limited-access banner stays hidden until the permission answer
   * says otherwise.
   */
  access: LibraryAccess = 'all';
  albums: LibraryAlbum[] = [];
  album: LibraryAlbum | null = null;
  /**
   * Replaced by a new array on every change and not mutated in place: the cell cache notices new
   * assets by array identity alone.
   */
  assets: LibraryAsset[] = [];
  /**
   * In picking order, which is also the order of the badge numbers and of the result. Switching or
   * reloading albums leaves it alone, so it may hold assets that the current grid does not show.
   */
  selected: LibraryAsset[] = [];
  albumListOpen = false;
  /** Before the first page of the shown album has come. */
  loadingFirst = true;
  /**
   * Where the next page starts, taken from the end of the last one; null asks for the album's
   * first page.
   */
  private cursor: string | null = null;
  private hasMore = true;
  /**
   * Allows one page request at a time for the shown album. It is not drawn, so it changes outside
   * setState.
   */
  private loading = false;
  // Bumped when the album changes, so a page of the album left behind is dropped.
  private generation = 0;
  /**
   * Set by whichever of confirm and openCamera starts first and not reset afterwards, as both end
   * by closing the picker. It stops a second tap from popping twice.
   */
  private leaving = false;

  override initState(): void {
    super.initState();
    // Not awaited: loadLibrary catches its own errors and redraws through setState when the data
    // comes.
    void this.loadLibrary();
  }

  /**
   * While no album is set the id comparison fails, so the tile cannot appear before the library
   * has loaded.
   */
  get showsCameraTile(): boolean {
    return this.widget.cameraTicket !== null && this.album?.id === '';
  }

  private cellCache: { assets: LibraryAsset[]; tile: boolean; cells: GridCell[] } | null = null;

  /** The grid's data; the same array until the assets or the tile change, so the grid does not lay out again. */
  get cells(): GridCell[] {
    const tile = this.showsCameraTile;
    // On the first read the cache is null, so the optional access gives undefined, the first
    // comparison is true and the cache's tile is not touched. Afterwards either a new assets array
    // or a change of the tile rebuilds it.
    if (this.cellCache?.assets !== this.assets || this.cellCache.tile !== tile) {
      this.cellCache = { assets: this.assets, tile, cells: tile ? [CAMERA_CELL, ...this.assets] : this.assets };
    }
    return this.cellCache.cells;
  }

  /** The permission state and the albums, then the first page of the all-assets album. */
  loadLibrary = async (keepAlbum = false): Promise<void> => {
    // With keepAlbum the shown album stays chosen if it still exists. Either way its pages are
    // loaded afresh from the start, since access may have changed what it contains.
    const library = platform('mediaLibrary');
    try {
      const permission = await library.permission();
      const albums = await library.albums(mediaKindsOf(this.widget.config), ALL_ASSETS_TITLE);
      if (this.disposed) return;
      // Matched by id because the reload brings new album objects. An album that has disappeared
      // gives undefined, and the first album of the list is shown instead.
      const current = keepAlbum ? albums.find((a) => a.id === this.album?.id) : undefined;
      this.setState(() => {
        this.access = permission.access;
        this.albums = albums;
      });
      // An empty album list ends in showAlbum(null), which turns the spinner off and leaves the
      // grid empty.
      this.showAlbum(current ?? albums[0] ?? null);
    } catch (error) {
      common.log(`PhotoPickerPage -> 读取相册 异常：${String(error)}`);
      // Without this a failed first load would leave the spinner turning; now the empty text takes
      // its place.
      this.setState(() => (this.loadingFirst = false));
    }
  };

  /**
   * Every change of album goes through here, because the paging fields must be reset together
   * before the first page is requested. Choosing the album already shown reloads it.
   */
  showAlbum = (album: LibraryAlbum | null): void => {
    this.generation++;
    this.cursor = null;
    this.hasMore = album !== null;
    // A request for the previous album may still be running. Its flag has to be cleared here, or
    // loadMore below would return at once and the new album would stay empty.
    this.loading = false;
    this.setState(() => {
      this.album = album;
      this.assets = [];
      this.albumListOpen = false;
      this.loadingFirst = album !== null;
    });
    void this.loadMore();
  };

  /** The next page of the shown album; nothing once its last page has come. */
  loadMore = async (): Promise<void> => {
    const album = this.album;
    // The list can report its end repeatedly while a page is on its way; those calls stop here, as
    // do calls without an album or after the last page.
    if (!album || this.loading || !this.hasMore) return;
    this.loading = true;
    // Remembered before the await, so that the answer can be matched against the album shown when
    // it arrives.
    const generation = this.generation;
    try {
      const page = await platform('mediaLibrary').assets({
        albumId: album.id,
        kinds: mediaKindsOf(this.widget.config),
        first: this.widget.config.pageSize,
        after: this.cursor,
      });
      // Checked before any field is written: a late page would otherwise put its photos and its
      // cursor into another album.
      if (generation !== this.generation || this.disposed) return;
      this.cursor = page.endCursor;
      // An empty page ends the paging even if more is promised, so the grid cannot keep asking
      // without getting anything.
      this.hasMore = page.hasNextPage && page.assets.length > 0;
      this.setState(() => {
        this.assets = [...this.assets, ...page.assets];
        this.loadingFirst = false;
      });
    } catch (error) {
      common.log(`PhotoPickerPage -> 读取照片 异常：${String(error)}`);
      // The cursor and hasMore are untouched by a failure, so the next call asks for the same page
      // again.
      if (generation === this.generation) this.setState(() => (this.loadingFirst = false));
    } finally {
      // Only the current album's request may clear the flag. Say album A's request runs as
      // generation 1 and the user switches to B, generation 2: if A's end cleared the flag, B's
      // first page could be requested twice with the same cursor and its photos would appear
      // double.
      if (generation === this.generation) this.loading = false;
    }
  };

  toggleAlbumList = (): void => this.setState(() => (this.albumListOpen = !this.albumListOpen));

  /**
   * One-based position among the picks, or 0 when not picked: findIndex gives -1 for a missing
   * asset, and adding 1 makes that 0. The third pick gives 3. Compares ids, so a reloaded copy of
   * an asset still counts as picked.
   */
  orderOf(asset: LibraryAsset): number {
    return this.selected.findIndex((a) => a.id === asset.id) + 1;
  }

  /** Picks or drops an asset; past the limit nothing is picked and the user is told so. */
  toggle = (asset: LibraryAsset): void => {
    const max = this.widget.config.maxAssets;
    // Dropping is tested before the limit, so a full selection can still be reduced. Later picks
    // move up: dropping the first of three turns 2 and 3 into 1 and 2.
    if (this.orderOf(asset) > 0) {
      this.setState(() => (this.selected = this.selected.filter((a) => a.id !== asset.id)));
      return;
    }
    // With a limit of one, tapping another asset replaces the pick instead of showing the limit
    // message.
    if (max === 1) {
      this.setState(() => (this.selected = [asset]));
      return;
    }
    if (this.selected.length >= max) {
      MyDialog.toast(
        this.widget.config.requestType === 'image' ? `你最多只能选择${max}张照片` : `你最多只能选择${max}个照片或视频`,
      );
      return;
    }
    // A new array, not a push: the grid gets this array as extraData and redraws its cells when
    // the reference changes.
    this.setState(() => (this.selected = [...this.selected, asset]));
  };

  /** Hands back the picked assets as files the app can read, in the order they were picked. */
  confirm = async (): Promise<void> => {
    // The leaving flag is set before the first await, so a second tap during slow file reads does
    // nothing.
    if (this.selected.length === 0 || this.leaving) return;
    this.leaving = true;
    const library = platform('mediaLibrary');
    const picked: PickedAsset[] = [];
    // Files are fetched one after another, which keeps the result in picking order. An asset that
    // has no file or fails to read is logged and left out, so the caller may get fewer items than
    // were picked, even an empty array.
    for (const asset of this.selected) {
      try {
        const file = await library.fileOf(asset);
        if (!file) {
          common.log(`PhotoPickerPage -> 照片已不在相册：${asset.fileName}`);
          continue;
        }
        picked.push({
          uri: file.uri,
          type: asset.type,
          width: asset.width,
          height: asset.height,
          fileName: asset.fileName,
          ...(file.fileSize !== undefined ? { fileSize: file.fileSize } : {}),
          ...(asset.type === 'video' ? { duration: asset.duration } : {}),
        });
      } catch (error) {
        common.log(`PhotoPickerPage -> 读取照片 异常：${String(error)}`);
      }
    }
    // The user may have closed the page while files were being read; popping then would take away
    // the page beneath.
    if (!this.disposed) NavigatorUtils.pop(this.context, picked);
  };

  /** The camera tile: the shot (or nothing) goes to the caller's callback, then the picker closes empty. */
  openCamera = async (): Promise<void> => {
    const ticket = this.widget.cameraTicket;
    if (ticket === null || this.leaving) return;
    this.leaving = true;
    const photo = await takePickerPhoto(this.context);
    // Handed over before the disposed check, so the caller gets the shot even when the picker has
    // closed in the meantime.
    SelectPhotoUtils.instance.cameraShot(ticket, photo);
    // Already gone (closed under the camera): popping now would close the page below.
    if (!this.disposed) NavigatorUtils.pop(this.context);
  };

  /** Under limited access: the system screen to let the app see more, then the library again. */
  widenAccess = async (): Promise<void> => {
    try {
      await platform('mediaLibrary').widenAccess();
    } catch (error) {
      common.log(`PhotoPickerPage -> 选择更多照片 异常：${String(error)}`);
    }
    // Runs after a failure too, so the banner and grid follow the access that actually holds.
    // Passing true keeps the user in the current album.
    if (!this.disposed) await this.loadLibrary(true);
  };

  /**
   * Pops without a value, which tells cancelling apart from a confirmed array.
   */
  close = (): void => NavigatorUtils.pop(this.context);

  build(): React.ReactElement {
    return <PickerView state={this} />;
  }
}

/**
 * Holds the function, not its result: each component calls it while rendering and so reads the
 * colours anew.
 */
const theme = getTheme;

function PickerView({ state }: { state: _PhotoPickerPageState }): React.ReactElement {
  const { width } = useWindowDimensions();
  // Rounded down so that a full row never exceeds the window: a width of 390 with 4 columns gives
  // cells of 97, 388 in all. The hook renders again when the window size changes, for example on
  // rotation.
  const cell = Math.floor(width / state.widget.config.gridCount);
  const colours = theme();
  return (
    <View style={[styles.root, { backgroundColor: colours.background }]} testID="photo-picker">
      <TopBar state={state} />
      {state.access === 'limited' ? (
        <Pressable
          style={styles.limited}
          onPress={() => void state.widenAccess()}
          accessibilityRole="button"
          testID="widen-access"
        >
          <Text style={styles.limitedText}>当前仅能访问部分照片</Text>
          <Text style={[styles.limitedLink, { color: colours.secondary }]}>选择更多照片</Text>
        </Pressable>
      ) : null}
      <View style={styles.body}>
        {state.loadingFirst ? (
          <ActivityIndicator style={styles.centre} color={colours.secondary} testID="picker-loading" />
        ) : state.cells.length === 0 ? (
          <Text style={[styles.centre, styles.empty]} testID="picker-empty">
            暂无照片
          </Text>
        ) : (
          <FlashList
            testID="photo-grid"
            data={state.cells}
            numColumns={state.widget.config.gridCount}
            keyExtractor={(item) => ('camera' in item ? 'camera' : item.id)}
            onEndReached={() => void state.loadMore()}
            onEndReachedThreshold={0.5}
            extraData={state.selected}
            renderItem={({ item }) =>
              'camera' in item ? (
                <CameraTile
                  style={[styles.tileBorder, { width: cell, height: cell }]}
                  onPress={() => void state.openCamera()}
                />
              ) : (
                <AssetCell asset={item} size={cell} state={state} />
              )
            }
          />
        )}
        {state.albumListOpen ? <AlbumList state={state} /> : null}
      </View>
    </View>
  );
}

/**
 * The confirm button is disabled at zero picks, the same rule confirm itself checks. With two
 * picks and a limit of nine its label reads 确定(2/9).
 */
function TopBar({ state }: { state: _PhotoPickerPageState }): React.ReactElement {
  const colours = theme();
  const count = state.selected.length;
  return (
    <View style={[styles.bar, { paddingTop: statusBarHeight(), backgroundColor: colours.primary }]}>
      <Pressable
        onPress={state.close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}
        style={styles.barSide}
        testID="picker-close"
      >
        <Icon name="close" size={setTextSize(18)} color={colours.onSurface} testID="picker-close-icon" />
      </Pressable>
      <Pressable
        onPress={state.toggleAlbumList}
        accessibilityRole="button"
        style={styles.albumSwitch}
        testID="album-switch"
      >
        <Text style={[styles.title, { color: colours.titleLarge }]} numberOfLines={1}>
          {state.album?.title ?? ALL_ASSETS_TITLE}
        </Text>
        <Icon
          name={state.albumListOpen ? 'caretUp' : 'caretDown'}
          size={setTextSize(12)}
          color={colours.titleLarge}
          style={styles.arrow}
        />
      </Pressable>
      <Pressable
        onPress={() => void state.confirm()}
        disabled={count === 0}
        accessibilityRole="button"
        accessibilityState={{ disabled: count === 0 }}
        style={[styles.confirm, { backgroundColor: count > 0 ? colours.secondary : '#F5F3F7' }]}
        testID="picker-confirm"
      >
        <Text style={[styles.confirmText, { color: count > 0 ? colours.onError : '#B5B5B5' }]}>
          {count > 0 ? `确定(${count}/${state.widget.config.maxAssets})` : '确定'}
        </Text>
      </Pressable>
    </View>
  );
}

function durationText(ms: number): string {
  // Rounded to whole seconds before splitting, so the seconds part cannot show 60: 59600 ms
  // becomes 60 s and then 1:00. There is no hours part; 3725000 ms gives 62:05.
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function AssetCell({
  asset,
  size,
  state,
}: {
  asset: LibraryAsset;
  size: number;
  state: _PhotoPickerPageState;
}): React.ReactElement {
  const colours = theme();
  // One number drives the badge text, the dimming and the checkbox state; 0 means none of them is
  // on. It is worked out at render time, so dropping an earlier pick renumbers the other cells on
  // the next redraw.
  const order = state.orderOf(asset);
  const thumb = platform('mediaLibrary').thumbnail(asset, state.widget.config.gridThumbnailSize);
  return (
    <Pressable
      style={[styles.cell, { width: size, height: size }]}
      onPress={() => state.toggle(asset)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: order > 0 }}
      testID={`asset-cell-${asset.id}`}
    >
      <Image source={thumb} style={styles.fill} contentFit="cover" recyclingKey={asset.id} />
      {order > 0 ? <View style={[styles.fill, styles.dim]} /> : null}
      {asset.type === 'video' ? <Text style={styles.duration}>{durationText(asset.duration)}</Text> : null}
      <View
        style={[
          styles.badge,
          order > 0 ? { backgroundColor: colours.secondary, borderColor: colours.secondary } : null,
        ]}
        testID={`select-badge-${asset.id}`}
      >
        {order > 0 ? <Text style={[styles.badgeText, { color: colours.onError }]}>{order}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Lies over the grid rather than replacing it, so the grid stays mounted underneath while the list
 * is open. Choosing a row closes it through showAlbum; pressing the mask only toggles it shut and
 * keeps the album.
 */
function AlbumList({ state }: { state: _PhotoPickerPageState }): React.ReactElement {
  const colours = theme();
  const thumbSize = state.widget.config.pathThumbnailSize;
  return (
    <View style={styles.albumLayer}>
      <ScrollView style={[styles.albumList, { backgroundColor: colours.surface }]} testID="album-list">
        {state.albums.map((album) => {
          // Compared by id, as the album objects are replaced whenever the library is loaded
          // again.
          const shown = album.id === state.album?.id;
          return (
            <Pressable
              key={album.id || 'all'}
              style={styles.albumRow}
              onPress={() => state.showAlbum(album)}
              accessibilityRole="button"
              testID={`album-row-${album.id || 'all'}`}
            >
              {album.cover ? (
                <Image
                  source={platform('mediaLibrary').thumbnail(album.cover, thumbSize)}
                  style={styles.albumCover}
                  contentFit="cover"
                />
              ) : (
                <View style={styles.albumCover} />
              )}
              <Text style={[styles.albumTitle, { color: colours.onSurface }]} numberOfLines={1}>
                {album.title}
              </Text>
              <Text style={styles.albumCount}>{album.count}</Text>
              {shown ? (
                <Icon
                  name="check"
                  size={setTextSize(16)}
                  color={colours.secondary}
                  strokeWidth={3}
                  style={styles.albumCheck}
                  testID="album-check"
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable style={styles.albumMask} onPress={state.toggleAlbumList} accessibilityLabel="收起相册列表" />
    </View>
  );
}

/**
 * Built once when the module loads, so the scaled sizes are fixed from then on; sizes that follow
 * the window and colours from the theme are added inline by the components. The album list takes
 * at most 70% of its layer, which leaves the mask below it room to be pressed.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  centre: { marginTop: setWidth(120), alignSelf: 'center' },
  empty: { color: '#8A8A8A', fontSize: setTextSize(14) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: setWidth(48),
    paddingHorizontal: setWidth(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EDEDED',
  },
  barSide: { width: setWidth(40), height: setWidth(44), justifyContent: 'center' },
  albumSwitch: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: setTextSize(17), fontWeight: '600', maxWidth: setWidth(180) },
  arrow: { marginLeft: setWidth(4) },
  confirm: {
    minWidth: setWidth(64),
    height: setWidth(30),
    borderRadius: setWidth(15),
    paddingHorizontal: setWidth(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: setTextSize(14), fontWeight: '600' },
  limited: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: setWidth(16),
    paddingVertical: setWidth(10),
    backgroundColor: '#FFF5F7',
  },
  limitedText: { color: '#1E1E1E', fontSize: setTextSize(13) },
  limitedLink: { fontSize: setTextSize(13), fontWeight: '600' },
  tileBorder: { borderWidth: 1, borderColor: '#FFFFFF' },
  cell: { borderWidth: 1, borderColor: '#FFFFFF', backgroundColor: '#F0F0F0' },
  fill: { ...StyleSheet.absoluteFill },
  dim: { backgroundColor: 'rgba(0,0,0,0.3)' },
  duration: {
    position: 'absolute',
    left: 6,
    bottom: 4,
    color: '#FFFFFF',
    fontSize: setTextSize(11),
    fontWeight: '600',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  albumLayer: { ...StyleSheet.absoluteFill },
  albumList: { maxHeight: '70%', flexGrow: 0 },
  albumMask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  albumRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(16),
    paddingVertical: setWidth(8),
  },
  albumCover: { width: setWidth(56), height: setWidth(56), borderRadius: 4, backgroundColor: '#F0F0F0' },
  albumTitle: { flexShrink: 1, marginLeft: setWidth(12), fontSize: setTextSize(15) },
  albumCount: { marginLeft: setWidth(8), color: '#8A8A8A', fontSize: setTextSize(13) },
  albumCheck: { marginLeft: 'auto' },
});
