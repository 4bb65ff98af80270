import { AppManager } from '../app_mngr';
import { buildSettings } from '../build_settings';

function mediaBase(): string {
  const held = AppManager.instance.serverInfo?.infoMap?.downloadUrl;
  if (held) return held;
  try {
    return buildSettings().fallbackMediaBase;
  } catch {
    // No manifest (a bare test run): no fallback either.
    return '';
  }
}

/**
 * The address of a media file. Full addresses pass unchanged; a media path is
 * joined to the media base of the server information (or the build's fallback
 * while none is held) under "MediaServer". Paths are not escaped, and a path
 * that starts with "/" gives a double slash: stored paths are used as the
 * server wrote them.
 */
export function downLoadUrl(path: string): string {
  if (path.startsWith('http')) return path;
  return `${mediaBase()}/MediaServer/${path}`;
}
