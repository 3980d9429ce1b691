import { Component, type ErrorInfo, type ReactNode } from 'react';

import { FaultPanel } from './FaultPanel';
import { log } from './log';

interface Props {
  children: ReactNode;
  /** Starts the app again on its home screen. */
  onHome: () => void;
}

/** A fault while drawing leaves the viewer a way back home instead of an empty page. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('drawing failed', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FaultPanel
        title="Something went wrong"
        text="This screen could not be shown."
        actions={[{ label: 'Back to home', onPress: this.props.onHome }]}
      />
    );
  }
}
