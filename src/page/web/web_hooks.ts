/**
 * What the web container hands to subsystems that arrive later, each with a
 * working default: links go to `AppManager.jumpUrl` (set by the link router
 * once it exists; until then the container's own web-link opener), shares to
 * `WChatUtils.executeWxShare` (set by the WeChat glue; until then a share is
 * only logged), photos to `CameraPage` (set by the chat subsystem; until then
 * the system camera screen of the image picker).
 */
import * as common from '../../common/common_base';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import type { StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import type { CameraDescription } from '../../platform/camera';
import type { WxShareContentType, WxShareEntity } from './web_bridge';

/** Builds the camera page for a camera; it calls `onPhoto` with the photo's file path and closes itself. */
export type CameraPageFactory = (camera: CameraDescription, onPhoto: (path: string) => void) => StatefulPage;

let cameraPageFactory: CameraPageFactory | undefined;

export function setCameraPageFactory(factory: CameraPageFactory | undefined): void {
  cameraPageFactory = factory;
}

async function defaultTakePhoto(context: BuildContext | null, camera: CameraDescription): Promise<string | null> {
  if (cameraPageFactory) {
    const factory = cameraPageFactory;
    return new Promise((resolve) => {
      let taken: string | null = null;
      // The page closes itself after the callback; a close without a photo resolves with nothing.
      void NavigatorUtils.push(
        context,
        factory(camera, (path) => {
          taken = path;
          resolve(path);
        }),
      ).then(() => resolve(taken));
    });
  }
  const photo = await platform('imagePicker').capturePhoto();
  return photo?.uri ?? null;
}

/** The link hook before anything has set one. */
export const unsetJumpUrl = (_context: BuildContext | null, url: string): void =>
  common.log(` appManage-> jumpUrl ${url}`);

export const webHooks = {
  jumpUrl: unsetJumpUrl,
  executeWxShare: (type: WxShareContentType, _entity: WxShareEntity): void =>
    common.log(`webView -> 分享未接入微信：${type}`),
  takePhoto: defaultTakePhoto,
};

export function resetWebHooksForTest(): void {
  cameraPageFactory = undefined;
}
