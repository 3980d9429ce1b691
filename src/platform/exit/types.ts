export interface AppExit {
  /** Ends the app at once. */
  exit(): void;
  /** Called when the app has ended but its page stays (the web). */
  onExit(listener: () => void): () => void;
}
