/** Answers true when it dealt with the press. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** The handler added last is asked first; the function returned removes it. */
  addHandler(handler: BackHandlerFn): () => void;
}
