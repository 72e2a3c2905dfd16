/**
 * An address the app may open or load: an absolute https URL with a host. Anything else (http,
 * javascript:, data:, intent:, a relative path, text that does not parse) gives null.
 */
export function httpsAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}

/** The host name of an https address, for showing under a link; empty for anything else. */
export function httpsHost(raw: unknown): string {
  const address = httpsAddress(raw);
  return address ? new URL(address).hostname : '';
}
