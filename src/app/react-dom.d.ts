// The one piece of the web renderer the lists use.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
