import { AppManager } from '../../app_mngr';
import { buildSettings } from '../../build_settings';

/** The web server's base: the server information's `phpApi`, or the build's default while that is missing. */
export function webBase(): string {
  const held = AppManager.instance.serverInfo?.infoMap?.phpApi;
  if (held) return held;
  try {
    return buildSettings().fallbackWebBase;
  } catch {
    return '';
  }
}

/** The address of an agreement page: 0 user agreement, 1 privacy policy, 2 sharing partners, 3 collected information. */
export function agreementUrl(type: number): string {
  return `${webBase()}/Protocol/detail?app=vesper&os=all&type=${type}`;
}

/**
 * The origin (scheme, host and port) as a browser reads the address, so what
 * is compared is where the page really comes from: user information,
 * backslashes, letter case and default ports are read as a web view reads them.
 */
function origin(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    // Addresses without a host (about:, data:, javascript:, file:) have the opaque origin "null".
    return url.origin === 'null' || url.hostname === '' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** Whether an address has the same origin (scheme, host and port) as the web base. */
export function isOnWebBase(address: string | null | undefined): boolean {
  if (!address) return false;
  const page = origin(address);
  return page !== undefined && page === origin(webBase());
}
