/**
 * Whether a typed or scanned text may become the H5 address the main web view loads: only a web address
 * (http: or https:) with a host. Anything else (script, file, data, app links, text that is not an address at
 * all) would have the web view run or open something other than a web page.
 */
export function isAcceptedH5Address(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
