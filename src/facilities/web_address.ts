/**
 * Whether the in-app web view may load an address: https pages only. Anything else (this app's own
 * scheme, intent:, javascript:, file:, plain http, another app's scheme) is refused, never handed on.
 */
export function isSafeWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.length === 0 || address.length > 8192) return false;
  // Control characters and spaces are not part of an address; browsers strip some and misread others.
  if (/[\u0000-\u0020\u007f]/.test(address)) return false;
  // The address must be written out in full; URL would repair "https:///x" into another host.
  if (!/^https:\/\/[^/\\?#@]/i.test(address)) return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'https:' &&
    parsed.hostname.length > 0 &&
    parsed.username === '' &&
    parsed.password === ''
  );
}

/**
 * Whether a page already shown may go on to an address: https pages, and the empty documents
 * browsers give to frames inside a page (they lead nowhere).
 */
export function mayNavigateTo(address: unknown): boolean {
  return isSafeWebAddress(address) || address === 'about:blank' || address === 'about:srcdoc';
}
