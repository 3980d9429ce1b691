// On the web the screens past home come in a chunk of their own, so the start bundle carries only
// the splash and home (and no document layer: the chunk brings it). Once home is up and the page
// is idle the chunk is fetched, so a first tap seldom waits for the network.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName, ScreenProps } from './app/routes';
import { theme } from './app/theme';
import type * as List from './screenList';
import type * as Screens from './webScreens';

type Chunk = typeof Screens;
type Screen<R extends RouteName> = ComponentType<ScreenProps<R>>;

let chunk: Chunk | undefined;
let loading: Promise<Chunk> | undefined;
const load = () =>
  (loading ??= import('./webScreens').then((m) => {
    chunk = m;
    return m;
  }));

function lazyScreen<R extends RouteName>(pick: (m: Chunk) => Screen<R>): Screen<R> {
  const Late = lazy(() =>
    load().then((m) => {
      const Screen = pick(m);
      return {
        default: (props: ScreenProps<R>) => (
          <m.DocumentsRoot>
            <Screen {...props} />
          </m.DocumentsRoot>
        ),
      };
    }),
  );
  function LazyScreen(props: ScreenProps<R>) {
    // Chosen once per mount: switching later would remount the screen and lose its state.
    const [ready] = useState(() => chunk);
    if (ready) {
      const Ready = pick(ready);
      return (
        <ready.DocumentsRoot>
          <Ready {...props} />
        </ready.DocumentsRoot>
      );
    }
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Late {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** A screen of the chunk by its name, drawn as soon as the chunk is there. */
export function later<K extends keyof typeof List>(name: K): (typeof List)[K] {
  return lazyScreen<RouteName>((m) => m[name] as ComponentType<any>) as unknown as (typeof List)[K];
}

/** Fetches the screens' chunk in an idle moment once home is shown. */
export function preloadScreens(): void {
  if (loading) return;
  const run = () => void load().catch(() => (loading = undefined));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.screenBackground },
});
