import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { AppNavigator } from '../../core/navigator';
import { resetAction } from './navigation_actions';
import { paramsForArgument } from './route_args';
import type { RootStackParamList } from './route_params';

/** The one global navigator key of the application. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const appNavigator: AppNavigator = {
  isReady: () => navigationRef.isReady(),
  push(route, argument) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, paramsForArgument(route, argument)));
  },
  resetTo(route) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(resetAction(route));
  },
};
