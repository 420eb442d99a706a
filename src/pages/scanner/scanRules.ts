// Which scanned codes the app requests: door codes are https addresses on one of the operator's hosts.
import { NetWork } from '../../config/NetWork';

/** The address to request for a scanned text, or null when it is none the app may send anything to. */
export function scannedAddress(
  text: string | null | undefined,
  trusted: readonly string[] = NetWork.QrTrustedHosts,
): string | null {
  if (typeof text !== 'string') return null;
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return null;
  if (!trusted.includes(u.host.toLowerCase())) return null;
  return u.toString();
}

/** What the log may say of a scanned address: its host, never its path or query (they carry door codes). */
export function addressForLog(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '(not an address)';
  }
}
