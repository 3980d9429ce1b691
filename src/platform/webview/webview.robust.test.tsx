// Each run unmounts its own view; the automatic clean-up would unmount all of them again after
// the test, one awaited act at a time, which alone outlasts a hook's time limit on a slow machine.
import { render } from '@testing-library/react-native/pure';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { addressArbitrary, parsedProtocol } from '../../test-support/addressArbitrary';
import type { WebPageProps } from './types';
import { createWebView as createNativeWebView } from './webview.native';
import { createWebView as createWebWebView } from './webview.web';

// The native view cannot load under Jest: a stand-in shows what the page hands to it.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  return { WebView: (props: object) => createElement('RNCWebView', props) };
});

/**
 * The remainder keeps a seed taken from the clock below 2147483648, within a signed 32-bit
 * integer.
 */
const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
const RUNS = 10_000;

/** What a page component loads for an address: the address it hands on, or null and a failure. */
function loadedBy(Page: ComponentType<WebPageProps>, find: (root: any) => string | undefined) {
  return (address: string) => {
    const onFailed = jest.fn();
    const view = render(
      <Page
        address={address}
        title="A page"
        visible
        onLoaded={() => undefined}
        onFailed={onFailed}
        onOpenWindow={() => undefined}
      />,
    );
    // The tree has to be searched before unmounting, which empties it. The failure is already
    // recorded by then, as rendering runs the page's effects.
    const loaded = find(view.UNSAFE_root);
    view.unmount();
    return { loaded, failed: onFailed.mock.calls.length > 0 };
  };
}

const WEB = ['http:', 'https:'];

/**
 * A loaded address is loaded as it was given, and every reading of its scheme is http or https:
 * as written, trimmed, and as a URL parser reads it (an address it cannot parse loads nothing).
 */
function check(address: string, outcome: { loaded: string | undefined; failed: boolean }) {
  // Loading nothing is right only if the page also said that it failed.
  if (outcome.loaded === undefined) return outcome.failed;
  const written = /^([^:/?#]*:)/.exec(address)?.[1]?.toLowerCase() ?? '';
  const trimmed = /^([^:/?#]*:)/.exec(address.trim())?.[1]?.toLowerCase() ?? '';
  const parsed = parsedProtocol(address);
  return (
    !outcome.failed &&
    outcome.loaded === address &&
    WEB.includes(written) &&
    WEB.includes(trimmed) &&
    (parsed === null || WEB.includes(parsed))
  );
}

const NativePage = createNativeWebView().Page;

beforeAll(() => console.log(`web view: fast-check seed ${seed} (replay with FC_SEED=${seed})`));

describe(`${RUNS} generated addresses given to the in-app web view`, () => {
  it('the web frame loads only http and https pages and never lets them navigate the app', () => {
    const realLocation = Object.getOwnPropertyDescriptor(window, 'location');
    // The web page compares origins with window.location, so the test supplies one with a known
    // origin.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { origin: 'http://127.0.0.1:8080' },
    });
    let sandbox = '';
    const load = loadedBy(createWebWebView().Page, (root) => {
      const iframe = root.findAll((n: { type: unknown }) => n.type === 'iframe')[0];
      // The search also notes the sandbox for the property below. It falls back to an empty string
      // when there is no frame, so the rights of an earlier address are not judged again.
      sandbox = iframe?.props.sandbox ?? '';
      return iframe?.props.src;
    });
    let loaded = 0;
    try {
      fc.assert(
        fc.property(addressArbitrary, (address) => {
          const outcome = load(address);
          if (outcome.loaded !== undefined) loaded++;
          return check(address, outcome) && !/allow-top-navigation/.test(sandbox);
        }),
        { numRuns: RUNS, seed },
      );
    } finally {
      if (realLocation) Object.defineProperty(window, 'location', realLocation);
    }
    // A refused address passes check() as well, so a page that refused everything would pass all
    // the runs. More than 1000 of the 10,000 must really load.
    expect(loaded).toBeGreaterThan(RUNS / 10);
  });

  it('the native web view loads only http and https pages', () => {
    const load = loadedBy(NativePage, (root) => {
      const webview = root.findAll((n: { type: unknown }) => n.type === 'RNCWebView')[0];
      return webview?.props.source.uri;
    });
    let loaded = 0;
    fc.assert(
      fc.property(addressArbitrary, (address) => {
        const outcome = load(address);
        if (outcome.loaded !== undefined) loaded++;
        return check(address, outcome);
      }),
      { numRuns: RUNS, seed },
    );
    expect(loaded).toBeGreaterThan(RUNS / 10);
  });

  it('inside a native page, other schemes go to the link opener and never load', () => {
    const opened: string[] = [];
    const view = render(
      <NativePage
        address="https://www.tamsa.example/vozuroruv"
        title="A page"
        visible
        onLoaded={() => undefined}
        onFailed={() => undefined}
        onOpenWindow={(address) => opened.push(address)}
      />,
    );
    const webview = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNCWebView')[0]!;
    // The page is rendered once and its handler is called directly, so each run tests the decision
    // alone.
    const decide = webview.props.onShouldStartLoadWithRequest as (request: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    // The view's own list lets every address reach that decision.
    expect(webview.props.originWhitelist).toEqual(['*']);
    fc.assert(
      fc.property(addressArbitrary, fc.boolean(), (address, isTopFrame) => {
        // The list is shared by all the runs, so it is emptied before each decision.
        opened.length = 0;
        const loads = decide({ url: address, isTopFrame });
        if (loads) {
          // Loading and handing over exclude each other. 'about:blank' may load in an inner frame,
          // but the same address in the top frame has to go to the opener.
          return (
            opened.length === 0 &&
            (check(address, { loaded: address, failed: false }) ||
              (!isTopFrame && /^about:(blank|srcdoc)$/i.test(address)))
          );
        }
        // Refused in a frame: nothing more; refused at the top: handed to the link opener.
        return isTopFrame ? opened.length === 1 && opened[0] === address : opened.length === 0;
      }),
      { numRuns: RUNS, seed },
    );
    view.unmount();
  });
});
