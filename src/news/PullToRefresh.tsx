import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './refreshTypes';

/** Pull-down refresh over a list: the platform's own refresh control. */
export function PullToRefresh(props: PullToRefreshProps) {
  return props.children({
    refreshControl: (
      <RefreshControl
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        colors={[props.color]}
        tintColor={props.color}
      />
    ),
  });
}
