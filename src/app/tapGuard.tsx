import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Longer than any screen's transition: a screen that never reports its end still takes taps. */
const OPENING_MAX_MS = 1500;

/** Takes the taps over the screens while the top one opens. */
function OpeningCover(props: { routeKey: string; onExpired: (key: string, isOpen: true) => void }) {
  const { routeKey, onExpired } = props;
  useEffect(() => {
    const timer = setTimeout(() => onExpired(routeKey, true), OPENING_MAX_MS);
    return () => clearTimeout(timer);
  }, [routeKey, onExpired]);
  return <View style={StyleSheet.absoluteFill} />;
}

/**
 * Holds back every tap while the top screen is still opening, so that a second tap does not land
 * on the screen that is arriving under the pointer. Gives the stack's layout and its listeners.
 */
export function useTapGuard() {
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((key: string, isOpen: boolean) => {
    setOpened((keys) => {
      if (keys.has(key) === isOpen) return keys;
      const next = new Set(keys);
      if (isOpen) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const transitionEnd = useCallback(
    (event: { target?: string; data: { closing: boolean } }) => {
      if (event.target !== undefined) mark(event.target, !event.data.closing);
    },
    [mark],
  );
  const layout = useCallback(
    ({
      state,
      children,
    }: {
      state: { index: number; routes: { key: string }[] };
      children: ReactNode;
    }) => {
      const top = state.routes[state.index];
      return (
        <View style={styles.fill}>
          {children}
          {top && !opened.has(top.key) ? (
            <OpeningCover key={top.key} routeKey={top.key} onExpired={mark} />
          ) : null}
        </View>
      );
    },
    [opened, mark],
  );
  const listeners = useMemo(() => ({ transitionEnd }), [transitionEnd]);
  return { layout, listeners };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
