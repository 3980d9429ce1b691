/*
 * Drives listeners, stores and the drawing hook through their public calls, down to the text on
 * screen. Resets gather in one module-wide list that is never emptied, so a reset here also runs
 * those of earlier tests. Each test therefore makes its own store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createListeners, createStore, onAppStateReset, resetAppState, useStore } from './store';

describe('createListeners', () => {
  it('tells each listener in turn, until it is removed or all are cleared', () => {
    const heard: string[] = [];
    const events = createListeners<[word: string]>();
    const removeA = events.add((w) => heard.push(`a:${w}`));
    events.add((w) => heard.push(`b:${w}`));
    events.emit('one');
    removeA();
    events.emit('two');
    events.clear();
    events.emit('three');
    expect(heard).toEqual(['a:one', 'b:one', 'b:two']);
  });
});

describe('createStore', () => {
  it('tells its watchers of every write, the same value again included', () => {
    const store = createStore(1);
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    store.set(2);
    // `set` compares nothing, so a second 2 is told again and `seen` becomes [2, 2].
    store.set(2);
    stop();
    store.set(3);
    expect(seen).toEqual([2, 2]);
    expect(store.get()).toBe(3);
  });

  it('one reset takes every store and every registered piece of state back to its start', () => {
    const level = createStore(1);
    const list = createStore<readonly string[]>([]);
    let counter = 5;
    onAppStateReset(() => (counter = 0));
    level.set(0.4);
    list.set(['x']);
    const told = jest.fn();
    // Subscribed after the write of 0.4, so the single call counted below is the reset's own.
    level.subscribe(told);
    resetAppState();
    expect([level.get(), list.get(), counter]).toEqual([1, [], 0]);
    // Its watchers hear of the reset like any other write.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('useStore', () => {
  it('draws the value, or what is selected of it, again when it changes', () => {
    const spots = createStore<readonly number[]>([]);
    function Last() {
      // The selector must return a stable value: React compares snapshots by identity, and one
      // that built a new array on each read would keep redrawing. For [4, 7] it gives 7.
      const last = useStore(spots, (all) => all[all.length - 1] ?? 'none');
      const all = useStore(spots);
      return <Text>{`${last} of ${all.length}`}</Text>;
    }
    render(<Last />);
    expect(screen.getByText('none of 0')).toBeTruthy();
    act(() => spots.set([4, 7]));
    expect(screen.getByText('7 of 2')).toBeTruthy();
    act(() => resetAppState());
    expect(screen.getByText('none of 0')).toBeTruthy();
  });
});
