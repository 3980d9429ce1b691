/*
 * Holds the fake, the web and the native web view to one set of expectations. Each face gets a rig
 * that tells what is being loaded and plays the events its platform would send. open() renders the
 * rig's Page and returns a list its callbacks write to, so a test compares what the app heard, in
 * order. A rig is questioned after open(), because the web and native ones search the screen last
 * rendered. What a face cannot do is left out by filtering on the rig's optional methods.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { FakeWebView } from './fake';
import type { WebPageProps, WebViewService } from './types';
import { createWebView as createNative } from './webview.native';
import { createWebView as createWeb } from './webview.web';

// The native view cannot load under Jest: a stand-in host keeps what the page hands to it, and the
// test sends its events with the payloads react-native-webview's types give.
jest.mock('react-native-webview', () => {
  // Jest moves this mock above the imports, so the factory fetches createElement itself instead of
  // using the imported one.
  const { createElement: make } = jest.requireActual('react');
  return { WebView: (props: object) => make('RNCWebView', props) };
});

const PAGE = 'https://www.tamsa.example/about';

interface Rig {
  service: WebViewService;
  /** The address the page is loading, or null when nothing loads. */
  loading(): string | null;
  finishes(): void;
  /** The load fails; absent where a face cannot tell (a frame shows the browser's own notice). */
  fails?(): void;
  /** The page asks for a new window; absent where the browser opens it itself. */
  opensWindow?(address: string): void;
  hidden(): boolean;
}

function fakeRig(): Rig {
  const fake = new FakeWebView();
  return {
    service: fake,
    loading: () => fake.current?.address ?? null,
    finishes: () => fake.finish(),
    fails: () => fake.fail(),
    opensWindow: (address) => fake.openWindow(address),
    // With no page on screen current is undefined, which counts as not hidden.
    hidden: () => fake.current?.visible === false,
  };
}

/**
 * Searches the tree afresh on each call. The result is undefined when the page rendered no such
 * element, as for a refused address.
 */
const hostOf = (type: string) => screen.UNSAFE_root.findAll((n) => n.type === type)[0];
/** Whether the page or a view around it is see-through. */
function styleHidden(type: string): boolean {
  // The opacity sits on the View around the frame, not on the frame, so the search climbs through
  // the parents. A style can be a list holding false, as for a visible page, hence the flattening
  // and the guarded read.
  for (let node = hostOf(type) ?? null; node; node = node.parent) {
    if ([node.props.style].flat(3).some((s) => s?.opacity === 0)) return true;
  }
  return false;
}

function webRig(): Rig {
  return {
    service: createWeb(),
    loading: () => hostOf('iframe')?.props.src ?? null,
    finishes: () => hostOf('iframe')!.props.onLoad(),
    hidden: () => styleHidden('iframe'),
  };
}

function nativeRig(): Rig {
  const view = () => hostOf('RNCWebView')!;
  return {
    service: createNative(),
    loading: () => hostOf('RNCWebView')?.props.source.uri ?? null,
    finishes: () =>
      view().props.onLoad({
        nativeEvent: {
          url: PAGE,
          title: 'About',
          loading: false,
          canGoBack: false,
          canGoForward: false,
          lockIdentifier: 1,
        },
      }),
    fails: () =>
      view().props.onError({
        nativeEvent: {
          url: PAGE,
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          domain: 'undefined',
          canGoBack: false,
          canGoForward: false,
          loading: false,
          title: '',
          lockIdentifier: 1,
        },
      }),
    opensWindow: (address) => view().props.onOpenWindow({ nativeEvent: { targetUrl: address } }),
    hidden: () => styleHidden('RNCWebView'),
  };
}

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

function open(rig: Rig, address: string, visible = true) {
  const heard: string[] = [];
  const props: WebPageProps = {
    address,
    title: 'About',
    visible,
    onLoaded: () => heard.push('loaded'),
    onFailed: () => heard.push('failed'),
    onOpenWindow: (a) => heard.push(`window ${a}`),
  };
  // Rendering runs the effects before it returns, so a failure reported from an effect is already
  // in the list.
  render(createElement(rig.service.Page, props));
  return heard;
}

describe.each(faces)('the in-app web view: %s', (_, makeRig) => {
  it('loads a web page and says when it finished', () => {
    const rig = makeRig();
    const heard = open(rig, PAGE);
    expect(rig.loading()).toBe(PAGE);
    act(() => rig.finishes());
    expect(heard).toEqual(['loaded']);
  });

  it.each(['mailto:info@tamsa.example', 'javascript:alert(1)', 'www.tamsa.example/about', ''])(
    'fails at once on %j, which is not a web page, and loads nothing',
    (address) => {
      const rig = makeRig();
      const heard = open(rig, address);
      // The exact list also rules out a second failure report or a stray 'loaded'.
      expect([rig.loading(), heard]).toEqual([null, ['failed']]);
    },
  );

  it('keeps a hidden page loading, unseen', () => {
    const rig = makeRig();
    open(rig, PAGE, false);
    expect([rig.loading(), rig.hidden()]).toEqual([PAGE, true]);
  });
});

// The web rig has neither fails nor opensWindow and the other two have both, so testing for one is
// enough to call either.
describe.each(faces.filter(([, make]) => make().fails))('the in-app web view: %s', (_, makeRig) => {
  it('says when the page failed to load, and hands new windows to the app', () => {
    const rig = makeRig();
    const heard = open(rig, PAGE);
    act(() => rig.opensWindow!('https://www.tamsa.example/contact'));
    act(() => rig.fails!());
    expect(heard).toEqual(['window https://www.tamsa.example/contact', 'failed']);
  });
});
