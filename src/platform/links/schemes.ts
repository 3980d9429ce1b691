// Schemes that would run code, read local files or start arbitrary components are never handed on,
// whatever the content server sends.
const REFUSED = new Set([
  'javascript:',
  'data:',
  'file:',
  'intent:',
  'content:',
  'blob:',
  'vbscript:',
]);

/** The lower-case scheme of an absolute address ("https:"), or null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim());
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

export function isRefusedScheme(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || REFUSED.has(scheme) || /[\u0000-\u001f\u007f]/.test(address);
}
