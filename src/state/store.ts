import { useSyncExternalStore } from 'react';

// The app's state that lives for its whole run, in every layer, is kept in stores made here, so
// that one call takes all of it back to the start of a run.

/** Listeners told of each event in turn. `add` hands back what removes its listener again. */
export interface Listeners<A extends unknown[] = []> {
  add(listener: (...args: A) => void): () => void;
  emit(...args: A): void;
  clear(): void;
}

export function createListeners<A extends unknown[] = []>(): Listeners<A> {
  const all = new Set<(...args: A) => void>();
  return {
    add(listener) {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    emit(...args) {
      all.forEach((listener) => listener(...args));
    },
    clear() {
      all.clear();
    },
  };
}

/** A value that code reads and writes, and that its watchers hear of each time it is written. */
export interface Store<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

const resets: (() => void)[] = [];

/** `reset` takes some app-wide state back to where a run starts, when `resetAppState` runs. */
export function onAppStateReset(reset: () => void): void {
  resets.push(reset);
}

/** Back to the start of a run, for every store: tests call it between tests. */
export function resetAppState(): void {
  resets.forEach((reset) => reset());
}

/** A store that starts at `initial`, and goes back to it when the app's state is reset. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const changed = createListeners();
  const store: Store<T> = {
    get: () => value,
    set(next) {
      value = next;
      changed.emit();
    },
    subscribe: changed.add,
  };
  onAppStateReset(() => store.set(initial));
  return store;
}

/** The store's value, or what `select` reads of it, drawn again whenever that changes. */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read = select ? () => select(store.get()) : store.get;
  return useSyncExternalStore<T | S>(store.subscribe, read, read);
}
