export interface FullScreen {
  /** Hides the status bar and the system navigation bar. */
  enter(): void;
}
