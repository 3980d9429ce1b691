import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { isWebAddress, type WebPageProps, type WebViewService } from './types';

interface Shown {
  props: WebPageProps;
}

/** Shows the address it was given; a test says when the page finished, failed or opened a window. */
export class FakeWebView implements WebViewService {
  /** Every address a page was opened with, in order. */
  readonly opened: string[] = [];
  private shown = new Set<Shown>();

  /** The page on screen now, if any. */
  get current(): { address: string; visible: boolean } | undefined {
    const last = [...this.shown].pop();
    return last && { address: last.props.address, visible: last.props.visible };
  }

  finish(): void {
    this.page().props.onLoaded();
  }

  fail(): void {
    this.page().props.onFailed();
  }

  openWindow(address: string): void {
    this.page().props.onOpenWindow(address);
  }

  private page(): Shown {
    const last = [...this.shown].pop();
    if (!last) throw new Error('no web page is shown');
    return last;
  }

  Page = (props: WebPageProps) => <FakePage owner={this} props={props} />;

  /** @internal */
  attach(entry: Shown): () => void {
    this.opened.push(entry.props.address);
    this.shown.add(entry);
    return () => this.shown.delete(entry);
  }
}

/** Like the real views, an address that is not a web page fails at once and loads nothing. */
function FakePage({ owner, props }: { owner: FakeWebView; props: WebPageProps }) {
  const usable = isWebAddress(props.address);
  const { onFailed } = props;
  useEffect(() => {
    if (!usable) onFailed();
  }, [usable, onFailed]);
  return usable ? <ShownPage owner={owner} props={props} /> : null;
}

function ShownPage({ owner, props }: { owner: FakeWebView; props: WebPageProps }) {
  const entry = useRef<Shown>({ props });
  useEffect(() => {
    entry.current.props = props;
  });
  useEffect(() => owner.attach(entry.current), [owner]);
  return (
    <View accessibilityLabel={props.title}>
      <Text>{`web page ${props.address}${props.visible ? '' : ' (hidden)'}`}</Text>
    </View>
  );
}
