/** Opens a screen a tap asked for. On phones the tap's handler draws it at once. */
export function openDrawn(open: () => void): void {
  open();
}
