import type { ReactElement, ReactNode } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

/** What the scrolling list needs to take part in the pull. */
export interface RefreshableListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: (list: RefreshableListProps) => ReactNode;
}

// On the phones the list's own refresh control does the pull.
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return (
    <>
      {children({
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
      })}
    </>
  );
}
