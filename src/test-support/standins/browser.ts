// The parts of a browser page the web faces read, for tests that run without one.

/** Records the tabs a face opens, and checks they open without a way back to the app. */
export function recordTabs(): string[] {
  const opened: string[] = [];
  Object.assign(window, {
    open: (url: string, target: string, features: string) => {
      expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
      opened.push(url);
      return null;
    },
  });
  return opened;
}

/** A navigator whose online state the test sets. */
export function controlOnline(): { set(online: boolean): void } {
  let onLine = true;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
    },
  });
  return {
    set: (online) => {
      onLine = online;
    },
  };
}
