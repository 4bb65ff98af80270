import { webAudio } from './audio_web';
import { deviceCameraView } from './camera_view_device';
import { webCamera } from './camera_web';
import { deviceClipboard } from './clipboard_device';
import { deviceImageCompress } from './image_compress_device';
import { deviceImagePicker } from './image_picker_device';
import { installPlatform } from './index';
import { webLocation } from './location_web';
import { devicePackageInstaller } from './package_installer_device';
import { webSocket } from './socket_web';
import { webSpeech } from './speech_web';
import { webSqlite } from './sqlite_web';
import { webVideoCompress } from './video_compress_web';
import { deviceVideo } from './video_device';

/**
 * The web preview's facilities that only the pages behind the first screen
 * use (the store, the IM link, media, speech, location): installed when their
 * bundle arrives, so the first screen loads without their libraries.
 */
export function installLaterWebPlatform(): void {
  installPlatform({
    socket: webSocket,
    sqlite: webSqlite,
    packageInstaller: devicePackageInstaller,
    camera: webCamera,
    imagePicker: deviceImagePicker,
    location: webLocation,
    speech: webSpeech,
    clipboard: deviceClipboard,
    audio: webAudio,
    imageCompress: deviceImageCompress,
    videoCompress: webVideoCompress,
    video: deviceVideo,
    cameraView: deviceCameraView,
  });
}
