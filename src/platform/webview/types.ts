import type { ComponentType } from 'react';

export interface WebPageProps {
  /** The page to show; only http and https addresses are ever loaded. */
  address: string;
  /** Names the page for screen readers. */
  title: string;
  /** A hidden page goes on loading but is not seen and takes no touches. */
  visible: boolean;
  /** The page has finished loading. */
  onLoaded: () => void;
  /** The page cannot be shown at all (an address that is not a web page, a failed load). */
  onFailed: () => void;
  /** The page asked for a new window; the app opens it outside. */
  onOpenWindow: (address: string) => void;
}

export interface WebViewService {
  /** An in-app web view that fills its parent. */
  Page: ComponentType<WebPageProps>;
}

/**
 * The one test of what a web address is, for documents, pictures, streams and pages alike: an
 * absolute http or https address with a host, and no control character anywhere. A space inside
 * the path is kept: pages and pictures are often named with one, and loading encodes it.
 */
export function isWebAddress(address: string): boolean {
  return (
    /^https?:\/\/[^\s/?#]+(?:[/?#][^]*)?$/i.test(address) &&
    !/^\s|\s$/.test(address) &&
    !/[\u0000-\u001f\u007f]/.test(address)
  );
}
