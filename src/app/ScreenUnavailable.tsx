import { FaultPanel } from './FaultPanel';
import { useBackHandler } from './useBackHandler';

/** In place of a screen whose code could not be fetched: try again, or go back. */
export function ScreenUnavailable(props: { onRetry: () => void; onBack: () => void }) {
  const back = useBackHandler(props.onBack);
  return (
    <FaultPanel
      title="This screen could not be loaded"
      text="Check your connection, then try again."
      actions={[
        { label: 'Try again', onPress: props.onRetry },
        { label: 'Back', onPress: back },
      ]}
    />
  );
}
