/*
 * Pins down which addresses count as web pages and what the web's iframe is allowed to do with
 * them. The first suite calls isWebAddress on a table of addresses. The second gives the window a
 * known origin, then renders pages from another site, from the app's own origin and from its start
 * page, and reads the iframe's properties. The real location is put back at the end.
 */
import { render } from '@testing-library/react-native';

import { isWebAddress, type WebPageProps } from './types';
import { createWebView } from './webview.web';

/**
 * Gives the iframe's properties, or undefined when the page refused the address. The callbacks are
 * new mocks on each call, so calls do not carry over between tests.
 */
function frame(address: string) {
  const props: WebPageProps = {
    address,
    title: 'About Tamsa',
    visible: true,
    onLoaded: jest.fn(),
    onFailed: jest.fn(),
    onOpenWindow: jest.fn(),
  };
  const { Page } = createWebView();
  const view = render(<Page {...props} />);
  const iframes = view.UNSAFE_root.findAll((n) => (n.type as unknown) === 'iframe');
  return { props, iframe: iframes[0]?.props as Record<string, string> | undefined };
}

describe('web view addresses', () => {
  it.each([
    ['https://www.tamsa.example/vozuroruv', true],
    ['http://tamsa.example', true],
    ['HTTPS://WWW.TAMSA.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//tamsa.example/page', false],
    ['https://', false],
    ['https://tamsa.example/\nSet-Cookie', false],
    ['https://tamsa.example/news/a b.png', true],
    ['https://tamsa.example evil', false],
    [' https://tamsa.example/', false],
    ['', false],
  ])('%j is a web page: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('the web page on the web', () => {
  const realLocation = Object.getOwnPropertyDescriptor(window, 'location');
  beforeAll(() => {
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { origin: 'https://app.tamsa.example' },
    });
  });
  afterAll(() => {
    // If there was no location before, the added one is deleted; being defined as configurable
    // makes that possible.
    if (realLocation) Object.defineProperty(window, 'location', realLocation);
    else delete (window as { location?: unknown }).location;
  });

  it('frames another site with its own origin, but never lets it navigate the app', () => {
    const { iframe } = frame('https://www.tamsa.example/');
    expect(iframe?.src).toBe('https://www.tamsa.example/');
    const rights = iframe!.sandbox!.split(' ');
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // Matching by prefix also catches the longer variants of this right, such as the one tied to a
    // user's click.
    expect(rights.some((r) => r.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('gives a page from the app’s own origin an opaque origin', () => {
    // The path is not '/', so this is not taken for the app's start page and does get a frame.
    const { iframe } = frame('https://app.tamsa.example/vozuroruv');
    expect(iframe!.sandbox!.split(' ')).not.toContain('allow-same-origin');
  });

  it('never frames the app inside itself', () => {
    const { iframe, props } = frame('https://app.tamsa.example/');
    expect(iframe).toBeUndefined();
    expect(props.onFailed).toHaveBeenCalled();
  });

  it('never frames an address that is not a web page', () => {
    const { iframe, props } = frame('javascript:alert(document.cookie)');
    expect(iframe).toBeUndefined();
    expect(props.onFailed).toHaveBeenCalled();
  });
});
