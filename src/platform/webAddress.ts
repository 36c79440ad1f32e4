// Which addresses the app hands to the browser. An address from a backend answer could name any
// scheme the system knows (javascript:, intent:, file:, tel:, the app's own scheme, ...), so only
// web pages pass: https always, http only while the backend itself is reached over http, as in
// development against a loopback or private host.

/**
 * The address as parsed and normalised, ready to open; null when it is not a web address this
 * build may open. `backendOrigin` is the build's backend origin.
 */
export function openableWebAddress(text: string, backendOrigin: string): string | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.protocol === 'https:') return address.href;
  if (address.protocol === 'http:' && new URL(backendOrigin).protocol === 'http:') {
    return address.href;
  }
  return null;
}
