import { createMemoryNativeSide, type NativeHandler } from '../../packages/varnix_push/src/testing';
import type { PushFacility } from '../../src/platform/push';

/**
 * The push plugin's native half in memory. By default the service does not
 * start ("init" answers nothing), so tests that do not care never send a push
 * token; `serve` makes it answer like the phone: started, a token, a type, the
 * build's channel, and a clicked notification held until it is asked for once.
 */
export function createMemoryPush(handlers: Record<string, NativeHandler> = {}) {
  const state = {
    token: null as string | null,
    clicked: null as Record<string, string> | null,
    toasts: [] as string[],
    launchTokens: [] as string[],
  };
  const native = createMemoryNativeSide({
    init: () => null,
    toast: (text) => void state.toasts.push(String(text)),
    ...handlers,
  });
  const double = {
    channel: native.binding,
    native,
    state,
    /** Answers as a started service with this token (null: none yet) and channel. */
    serve(token: string | null, downFrom = 'official') {
      state.token = token;
      Object.assign(native.handlers, {
        init: () => true,
        getPushToken: () => state.token,
        getPushType: () => 'jpush',
        downFrom: () => downFrom,
        onclickCallback: () => {
          const held = state.clicked;
          state.clicked = null;
          return held;
        },
      });
    },
    /** The user opens a notification carrying these data. */
    click(data: Record<string, string>) {
      state.clicked = data;
    },
    startAtLaunch(onToken: (token: string) => void) {
      if (state.token !== null) onToken(state.token);
    },
  };
  return double satisfies PushFacility;
}
