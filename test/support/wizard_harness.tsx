/**
 * The profile wizard as a user meets it: the real root app and navigation, the
 * real overlay layer, and a REST server on 127.0.0.1 that records every call.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppManager } from '../../src/app_mngr';
import { buildSettings } from '../../src/build_settings';
import { navigationRef, NavigatorUtils } from '../../src/common/navigator_utils';
import { isLoadingShowing, resetOverlayForTest } from '../../src/common/overlay';
import { MyAppRoot } from '../../src/main';
import { ServerInfoModeData } from '../../src/mode/server_info_mode_entity';
import { type State, StatefulPage, WidgetManager } from '../../src/page_state_mngr';
import { HttpUtils } from '../../src/service/dio_utils';
import { settleInAct } from './act_wait';
import { type RecordedRequest, type RestServer, startRestServer } from './rest_server';
import { settleIo, waitFor } from './wait_io';

export const MODIFY_SELF_INFO = '/user/userService/modifySelfInfo';
export const SELF_INFO = '/user/userService/selfInfo';
export const LABEL_IMAGES = '/business/sys/labelImages';
export const GPS_LOCATION = '/business/sys/gpsLocation';

export async function startWizardServer(): Promise<RestServer> {
  const server = await startRestServer(buildSettings().signKey);
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: { java: server.url, downloadUrl: `${server.url}/media`, uploadUrl: `${server.url}/upload_key` },
  });
  return server;
}

export async function stopWizardServer(server: RestServer): Promise<void> {
  // Answers still on their way land inside act, on the pages that asked for
  // them, and so do the failures of answers held until the server closes.
  await settle();
  await act(async () => {
    await server.close();
    await settleIo();
  });
  act(() => resetOverlayForTest());
  HttpUtils.resetForTest();
  NavigatorUtils.resetForTest();
  WidgetManager.resetForTest();
}

/** Renders the app and opens the page as the only route, as the router after login does. */
export async function openAlone(page: StatefulPage): Promise<void> {
  render(<MyAppRoot />);
  await act(async () => {});
  await act(async () => NavigatorUtils.pushAndRemoveUntil(null, page));
}

/** The stack bottom to top: named routes by name, pushed pages by their type name. */
export function routeStack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const id = (route.params as { pageId?: string } | undefined)?.pageId;
    return id ? (NavigatorUtils.pageFor(id)?.typeName ?? 'gone') : route.name;
  });
}

export function topPage(): StatefulPage | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const id = (routes[routes.length - 1]?.params as { pageId?: string } | undefined)?.pageId;
  return id ? NavigatorUtils.pageFor(id) : undefined;
}

/** The live state of the open page of a type (the one opened last). */
export function stateOf<S extends State>(type: abstract new (...args: never[]) => StatefulPage): S {
  const states = WidgetManager._stateList.filter((s) => s.widget instanceof type);
  const state = states[states.length - 1];
  if (!state) throw new Error(`no open ${type.name}`);
  return state as S;
}

/** Waits, with the renderer in step, until the probe holds. */
export async function settleUntil<T>(probe: () => T | undefined | null | false, what: string): Promise<T> {
  let value: T | undefined | null | false;
  await act(async () => {
    value = await waitFor(probe, what);
  });
  return value as T;
}

/**
 * Lets every request in flight reach the server and every answer sent be
 * taken in, with what it brings run and rendered (a further request included),
 * for checks that something did not happen. Answers the test holds stay held.
 */
export function settle(): Promise<void> {
  return settleInAct();
}

export function requestsTo(server: RestServer, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.path === path);
}

/** The JSON bodies of the profile saves, in order. */
export function savedBodies(server: RestServer): unknown[] {
  return requestsTo(server, MODIFY_SELF_INFO).map((r) => JSON.parse(r.body) as unknown);
}

export async function nextSave(server: RestServer, count: number): Promise<unknown[]> {
  return settleUntil(() => savedBodies(server).length >= count && savedBodies(server), `save #${count}`);
}

export function toastShown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

export { isLoadingShowing };
