import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { AppNavigator } from '../../core/navigator';
import { routeParams } from './route_args';

/** The one global navigator key of the application. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const appNavigator: AppNavigator = {
  isReady: () => navigationRef.isReady(),
  push(route, argument) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, routeParams(argument)));
  },
  resetTo(route) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  },
};
