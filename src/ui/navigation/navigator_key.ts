import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '../../core/navigator';
import { pushAction, resetAction } from './navigation_actions';

/** The one global navigator key of the application. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const appNavigator: AppNavigator = {
  isReady: () => navigationRef.isReady(),
  push(route, argument) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(pushAction(route, argument));
  },
  resetTo(route) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(resetAction(route));
  },
};
