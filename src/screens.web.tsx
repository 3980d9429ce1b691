// On the web the screens past home come in a chunk of their own, so the start bundle carries only
// the splash and home. Once the splash is drawn it
// fetches the chunk and the pictures of the screens that open offline, so a first visit that
// loses the network still has them; the chunk runs once home is idle. A chunk that cannot be had
// leaves the viewer where they were, able to try again.
import { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from './app/images';
import { inTasks } from './app/inTasks';
import { pictureAddress } from './app/pictureAddress';
import type { RouteName, ScreenProps } from './app/routes';
import { registerLaterScreens } from './app/screenCode';
import { ScreenUnavailable } from './app/ScreenUnavailable';
import { theme } from './app/theme';
import type * as List from './screenList';
import type * as Screens from './webScreens';

type Chunk = ReturnType<typeof Screens.screens>;
type Screen<R extends RouteName> = ComponentType<ScreenProps<R>>;

let chunk: Chunk | undefined;
let loading: Promise<Chunk> | undefined;
const load = () =>
  (loading ??= import('./webScreens').then(
    async (m) => {
      await inTasks(m.STEPS);
      chunk = m.screens();
      return chunk;
    },
    (error: unknown) => {
      // Not kept: the next attempt fetches it anew.
      loading = undefined;
      throw error;
    },
  ));

/** Built-in pictures of the two screens that open without the network. */
const OFFLINE_PICTURES: unknown[] = [images.icon, images.orgbg, ...Object.values(images.social)];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

let warmed = false;

/** Where the build says the chunk is; the development server names none. */
function chunkAddress(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return (
    document.querySelector<HTMLMetaElement>('meta[name="later-screens"]')?.content || undefined
  );
}

/** Into the browser's cache at low priority, not run: running it waits for home to be idle. */
function prefetch(address: string): void {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = address;
  document.head.appendChild(link);
}

registerLaterScreens({
  ready: () => chunk !== undefined,
  load: () => load().then(() => undefined),
  warm() {
    if (warmed || chunk) return;
    warmed = true;
    const address = chunkAddress();
    if (address) prefetch(address);
    else load().catch(() => undefined);
    for (const source of OFFLINE_PICTURES) {
      const uri = pictureAddress(source);
      if (uri) Image.prefetch(uri).catch(() => undefined);
    }
  },
});

function lazyScreen<R extends RouteName>(pick: (m: Chunk) => Screen<R>): Screen<R> {
  function LazyScreen(props: ScreenProps<R>) {
    // The screen is drawn once its code is in hand, and from then on stays drawn.
    const [loaded, setLoaded] = useState(() => chunk);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      load().then(
        (m) => live && setLoaded(m),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);
    if (loaded) {
      const Ready = pick(loaded);
      return <Ready {...props} />;
    }
    if (failed) {
      return (
        <ScreenUnavailable
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          onBack={() => {
            const navigation = props.navigation;
            if (navigation.canGoBack()) navigation.goBack();
            else navigation.replace('Home');
          }}
        />
      );
    }
    return <View style={styles.fill} />;
  }
  return LazyScreen;
}

/** A screen of the chunk by its name, drawn as soon as the chunk is there. */
export function later<K extends keyof typeof List>(name: K): (typeof List)[K] {
  return lazyScreen<RouteName>((m) => m[name] as ComponentType<any>) as unknown as (typeof List)[K];
}

/** Fetches the screens' chunk in an idle moment once home is shown, if the splash has not. */
export function preloadScreens(): void {
  if (loading || chunk) return;
  whenIdle(() => void load().catch(() => undefined));
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.screenBackground },
});
