/** A screen of the stack as the address bar keeps it. */
export interface ShownScreen {
  /** Its address: a path with its query. */
  address: string;
  /** What opens it again: its route name and arguments. */
  route: { name: string; params?: object };
}

export interface AddressBar {
  /**
   * Where the app was opened: on the web the page's path and query, on a phone the link that
   * started it; null when nothing named a screen.
   */
  initial(): Promise<string | null>;
  /** Links that open the app while it runs (phones; the web has none). */
  onLink(listener: (address: string) => void): () => void;
  /**
   * The stack as it stands now, home first. On the web the browser's history follows it, so that
   * its back button is the back key and its forward button opens a closed screen again.
   */
  show(stack: readonly ShownScreen[]): void;
  /** The browser's forward button: the screen to open again on top of the stack. */
  onReopen(listener: (route: ShownScreen['route']) => void): () => void;
}
