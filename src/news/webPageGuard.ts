// What the in-app web page refuses to frame: an address that would load this app's own page,
// which would start a second copy of the app inside itself.

/** Characters no file of the content server is named with, some of them there to mislead. */
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/**
 * True when `address`, opened from a page at `appOrigin`, would load the app's own page as far
 * as the address tells: the start page, its index, and the forms the server answers with the
 * app because they name no file (empty or dot segments, hidden characters, broken encoding).
 * The server refuses to let the app's page be framed at any address besides.
 */
export function loadsThisApp(address: string, appOrigin: string | null): boolean {
  // Browsers read a backslash as a slash: the address would load somewhere it does not seem to.
  if (address.includes('\\')) return true;
  if (appOrigin === null) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== appOrigin) return false;
  const { pathname } = url;
  if (pathname === '/' || pathname === '/index.html' || pathname.includes('//')) return true;
  for (const segment of pathname.slice(1).split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return true;
    }
    if (name.startsWith('.') || name.includes('/') || HIDDEN.test(name)) return true;
  }
  return false;
}
