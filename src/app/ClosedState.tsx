import { useEffect, useState } from 'react';

import { services } from '../platform';
import { FaultPanel } from './FaultPanel';
import { endRun } from './runState';

/**
 * True once the app has ended where it cannot end its own process (the web). From then on
 * nothing of it may answer: the app's root draws only the closed state.
 */
export function useAppClosed(): boolean {
  const [closed, setClosed] = useState(false);
  useEffect(
    () =>
      services().exit.onExit(() => {
        endRun();
        setClosed(true);
      }),
    [],
  );
  return closed;
}

/** What is left of the app once it has ended; only a reload starts it again. */
export function ClosedState() {
  return (
    <FaultPanel title="Zelvo has closed" text="Reload the page to start it again." actions={[]} />
  );
}
