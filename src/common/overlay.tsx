/**
 * The overlay layer: dialogs, the loading overlay and toasts, drawn in the
 * overlay slot that every route's screen has beside its page.
 *
 * A dialog belongs to the route that was on top when it opened. It is drawn
 * in that route's slot, so a page pushed on top covers it and it shows again
 * when that page is popped; when its route leaves the stack it closes as
 * dismissed. Closing any page also closes the loading overlay. Toasts follow
 * whichever route is on top, like a system toast does.
 *
 *   const { close, closed } = showOverlay((close) => <MySheet onDone={close} />, { align: 'bottom' });
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import type { BackKeySubscription } from '../platform/back_key';
import { navigationRef, setRoutesObserver } from './navigator_utils';

export interface OverlayOptions {
  /** Where the content sits: centred (default) or at the bottom edge. */
  align?: 'center' | 'bottom';
  /** Whether a tap on the dimmed mask closes it (default true). */
  maskClose?: boolean;
  /** Whether the system back key closes it (default true). */
  backClose?: boolean;
  /** A tag: while an overlay with this tag is open, another show with it hands back the open one. */
  single?: string;
  /** Ignore a repeated debounced show within the debounce interval; the first one stays. */
  debounce?: boolean;
  /** The mask's colour (default black at 35 %). */
  maskColor?: string;
  /** Called at every tap on the mask, whether or not that closes the overlay. */
  onMaskTap?: () => void;
  /** Called when the back key reaches it, in place of the back key's own effect. */
  onBack?: () => void;
}

export interface OverlayHandle {
  /** Closes it without a result; harmless when it is already closed. */
  close(): void;
  /** Completes when it has closed, whichever way. */
  closed: Promise<void>;
}

type Kind = 'dialog' | 'loading' | 'toast';

interface Entry {
  id: number;
  kind: Kind;
  /** The route it belongs to; undefined follows the route on top. */
  routeKey: string | undefined;
  render: (close: () => void) => React.ReactNode;
  options: OverlayOptions;
  handle: OverlayHandle;
  finish: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

export const DEBOUNCE_MS = 500;
const DEFAULT_MASK = 'rgba(0,0,0,0.35)';

let entries: Entry[] = [];
let nextId = 1;
let version = 0;
const listeners = new Set<() => void>();
let knownRoutes: string[] = [];
let lastDebounced: { at: number; entry: Entry } | undefined;
let backSubscription: BackKeySubscription | undefined;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getVersion = (): number => version;

function currentRoutes(): string[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.key);
}

function topRouteKey(): string | undefined {
  const routes = currentRoutes();
  return routes[routes.length - 1];
}

function slotOf(entry: Entry): string | undefined {
  return entry.routeKey ?? topRouteKey();
}

const closedHandle: OverlayHandle = { close: () => undefined, closed: Promise.resolve() };

function remove(entry: Entry): void {
  const i = entries.indexOf(entry);
  if (i < 0) return;
  entries = entries.filter((e) => e !== entry);
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.finish();
  updateBackHandler();
  changed();
}

function add(kind: Kind, render: Entry['render'], options: OverlayOptions, routeKey: string | undefined): Entry {
  let finish: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (finish = resolve));
  const entry: Entry = {
    id: nextId++,
    kind,
    routeKey,
    render,
    options,
    finish,
    handle: { close: () => remove(entry), closed },
  };
  entries = [...entries, entry];
  updateBackHandler();
  changed();
  return entry;
}

function boundRoute(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  knownRoutes = currentRoutes();
  return topRouteKey();
}

/** Shows content above the page on top; see the module comment for its life. */
export function showOverlay(
  render: (close: () => void) => React.ReactNode,
  options: OverlayOptions = {},
): OverlayHandle {
  if (options.single !== undefined) {
    const open = entries.find((e) => e.kind === 'dialog' && e.options.single === options.single);
    if (open) return open.handle;
  }
  if (options.debounce) {
    const now = Date.now();
    if (lastDebounced && now - lastDebounced.at < DEBOUNCE_MS) {
      return entries.includes(lastDebounced.entry) ? lastDebounced.entry.handle : closedHandle;
    }
  }
  const entry = add('dialog', render, options, boundRoute());
  if (options.debounce) lastDebounced = { at: Date.now(), entry };
  return entry.handle;
}

/** Shows the loading overlay with its text; at most one shows at a time. */
export function showLoadingOverlay(text = '加载中...'): OverlayHandle {
  const open = entries.find((e) => e.kind === 'loading');
  if (open) return open.handle;
  return add('loading', () => <LoadingView text={text} />, { maskClose: false, backClose: false }, boundRoute()).handle;
}

/** Shows a toast centred on the screen for the given time; a new toast replaces the one showing. */
export function showToastOverlay(text: string, durationMs: number): void {
  for (const e of entries.filter((x) => x.kind === 'toast')) remove(e);
  const entry = add('toast', () => <ToastView text={text} />, {}, undefined);
  entry.timer = setTimeout(() => remove(entry), durationMs);
}

/**
 * Closes exactly one overlay: the loading overlay when one shows, otherwise
 * the dialog opened last. Answers whether anything was closed.
 */
export function dismissTopOverlay(): boolean {
  const loading = entries.find((e) => e.kind === 'loading');
  const target = loading ?? [...entries].reverse().find((e) => e.kind === 'dialog');
  if (!target) return false;
  remove(target);
  return true;
}

export function isLoadingShowing(): boolean {
  return entries.some((e) => e.kind === 'loading');
}

export function openDialogCount(): number {
  return entries.filter((e) => e.kind === 'dialog').length;
}

/**
 * The system back key: the page on top answers it through its overlays first.
 * The loading overlay and a dialog that the back key does not close swallow
 * it; a dialog that it closes is closed. Answers whether it was handled.
 */
export function handleBackPress(): boolean {
  const top = topRouteKey();
  const mine = entries.filter((e) => e.kind !== 'toast' && slotOf(e) === top);
  if (mine.some((e) => e.kind === 'loading')) return true;
  const dialog = mine[mine.length - 1];
  if (!dialog) return false;
  if (dialog.options.onBack) dialog.options.onBack();
  else if (dialog.options.backClose ?? true) remove(dialog);
  return true;
}

// Back listeners run last-registered first, so registering when a dialog
// opens puts ours ahead of the navigator's, which then pops nothing.
function updateBackHandler(): void {
  const wanted = entries.some((e) => e.kind !== 'toast');
  backSubscription?.remove();
  backSubscription = wanted ? platform('backKey').addListener(handleBackPress) : undefined;
}

/** The stack's routes changed: overlays of removed routes close, and so does the loading overlay. */
export function onRoutesChanged(routeKeys: string[]): void {
  const live = new Set(routeKeys);
  const pageClosed = knownRoutes.some((k) => !live.has(k));
  knownRoutes = routeKeys;
  for (const e of [...entries]) {
    if (e.routeKey !== undefined && !live.has(e.routeKey)) remove(e);
    else if (pageClosed && e.kind === 'loading') remove(e);
  }
  changed();
}

setRoutesObserver(onRoutesChanged);

export function resetOverlayForTest(): void {
  for (const e of entries) {
    if (e.timer !== undefined) clearTimeout(e.timer);
    e.finish();
  }
  entries = [];
  knownRoutes = [];
  lastDebounced = undefined;
  updateBackHandler();
  changed();
}

function DialogFrame({ entry }: { entry: Entry }): React.ReactElement {
  const { options } = entry;
  const onMask = (): void => {
    options.onMaskTap?.();
    if (options.maskClose ?? true) entry.handle.close();
  };
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay-dialog">
      <Pressable
        testID="overlay-mask"
        accessibilityLabel="关闭"
        style={[StyleSheet.absoluteFill, { backgroundColor: options.maskColor ?? DEFAULT_MASK }]}
        onPress={onMask}
      />
      <View pointerEvents="box-none" style={[styles.frame, options.align === 'bottom' ? styles.bottom : styles.center]}>
        {entry.render(entry.handle.close)}
      </View>
    </View>
  );
}

function LoadingView({ text }: { text: string }): React.ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="overlay-loading">
      <View style={styles.loadingBox}>
        <ActivityIndicator color="#FFFFFF" />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    </View>
  );
}

function ToastView({ text }: { text: string }): React.ReactElement {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]} testID="overlay-toast">
      <View style={styles.toastBox}>
        <Text style={styles.toastText}>{text}</Text>
      </View>
    </View>
  );
}

/** Draws the overlays of one route's slot (undefined: the slot used when no navigation is running). */
export function OverlayHost({ routeKey }: { routeKey?: string }): React.ReactElement | null {
  React.useSyncExternalStore(subscribe, getVersion, getVersion);
  const mine = entries.filter((e) => slotOf(e) === routeKey);
  if (mine.length === 0) return null;
  const dialogs = mine.filter((e) => e.kind === 'dialog');
  const loading = mine.find((e) => e.kind === 'loading');
  const toast = mine.find((e) => e.kind === 'toast');
  return (
    <>
      {dialogs.map((e) => (
        <DialogFrame key={e.id} entry={e} />
      ))}
      {loading ? <React.Fragment key={loading.id}>{loading.render(loading.handle.close)}</React.Fragment> : null}
      {toast ? <React.Fragment key={toast.id}>{toast.render(toast.handle.close)}</React.Fragment> : null}
    </>
  );
}

/** The renderer the root app puts into every route's overlay slot. */
export function renderRouteOverlay(routeKey: string): React.ReactNode {
  return <OverlayHost routeKey={routeKey} />;
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  loadingBox: {
    minWidth: 100,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
  },
  loadingText: { marginTop: 10, color: '#FFFFFF', fontSize: 14 },
  toastBox: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.706)',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
