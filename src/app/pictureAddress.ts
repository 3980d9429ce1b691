/** The address of a built-in picture as the web build gives it: a string, or an object with a `uri`. */
export function pictureAddress(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}
