/** Answers true when it dealt with the press. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** The handler added last is asked first; the function returned removes it. */
  addHandler(handler: BackHandlerFn): () => void;
  /** A press the app makes itself (the browser's back button); true when a handler dealt with it. */
  press(): boolean;
}
