/**
 * The app's debug log: the lines it writes for whoever reads the device log (ad events, the
 * notification's payload, the live screen's closing line). One place, so a build or a test can
 * follow them.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
