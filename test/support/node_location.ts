import { createMemoryNativeSide, type NativeHandler } from '../../packages/orbis_location/src/testing';
import type { LocationFacility } from '../../src/platform/location';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from '../../src/platform/permissions';

/**
 * The location plugin's native half in memory: by default it answers a
 * platform version and a fixed position; tests replace the handlers.
 */
export function createMemoryLocation(handlers: Record<string, NativeHandler> = {}) {
  const native = createMemoryNativeSide({
    getPlatformVersion: () => 'Node test',
    getCoordinate: () => ({ code: '0', message: 'success', latitude: 22.5431, longitude: 113.9345 }),
    ...handlers,
  });
  return { channel: native.binding, native } satisfies LocationFacility & { native: unknown };
}

/** Permissions that answer as scripted and count the prompts shown. */
export function createPermissionsDouble() {
  const double = {
    statuses: { photos: 'granted', storage: 'granted', location: 'granted', microphone: 'granted' } as Record<
      PermissionKind,
      PermissionStatus
    >,
    /** What the prompt answers (and then holds); an Error makes the request fail. */
    onRequest: {} as Partial<Record<PermissionKind, PermissionStatus | Error>>,
    asked: [] as PermissionKind[],
    requested: [] as PermissionKind[],
    async status(kind: PermissionKind) {
      double.asked.push(kind);
      return double.statuses[kind];
    },
    async request(kind: PermissionKind) {
      double.requested.push(kind);
      const answer = double.onRequest[kind] ?? double.statuses[kind];
      if (answer instanceof Error) throw answer;
      double.statuses[kind] = answer;
      return answer;
    },
  };
  return double satisfies PermissionsFacility;
}
