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

function origin(address: string): { scheme: string; host: string } | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address.trim());
  if (!match) return undefined;
  // The host part without user information; the port is part of the host.
  const authority = (match[2] ?? '').split('@').pop() ?? '';
  return { scheme: (match[1] ?? '').toLowerCase(), host: authority.toLowerCase() };
}

/** Whether an address has the same scheme and host as the web base. */
export function isOnWebBase(address: string | null | undefined): boolean {
  if (!address) return false;
  const page = origin(address);
  const base = origin(webBase());
  return page !== undefined && base !== undefined && page.scheme === base.scheme && page.host === base.host && page.host !== '';
}
