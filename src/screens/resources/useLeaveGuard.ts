import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { confirmation } from '../../platform/dialogs';

export interface LeaveGuard {
  /** An open dialog of the page: leaving closes it first. */
  isDialogOpen(): boolean;
  closeDialog(): void;
  /** Whether leaving would drop a change of the user's. */
  hasChanges(): boolean;
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

interface Guarded {
  addListener(type: 'beforeRemove', listener: (event: BeforeRemove) => void): () => void;
  dispatch(action: NavigationAction): void;
}

/**
 * Every way off a work page (the back arrow, the browser's or the device's Back) closes an open
 * dialog first, and with unsaved changes asks before it drops them.
 */
export function useLeaveGuard(navigation: Guarded, guard: LeaveGuard) {
  const { t } = useTranslation();
  const latest = useRef({ guard, t });
  useEffect(() => {
    latest.current = { guard, t };
  });
  useEffect(() => {
    let discarding = false;
    return navigation.addListener('beforeRemove', (event) => {
      const { guard: current, t: text } = latest.current;
      if (discarding) return;
      if (current.isDialogOpen()) {
        event.preventDefault();
        current.closeDialog();
        return;
      }
      if (!current.hasChanges()) return;
      event.preventDefault();
      confirmation(
        text('resources.discardTitle'),
        text('resources.discardMessage'),
        text('resources.discard'),
        () => {
          discarding = true;
          navigation.dispatch(event.data.action);
        },
        text('resources.keepEditing'),
      );
    });
  }, [navigation]);
}
