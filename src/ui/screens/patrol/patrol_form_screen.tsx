import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { PatrolFormView } from './patrol_form_view';
import { PATROL_FORM_MODES } from './patrol_form_modes';
import { usePatrolForm } from './use_patrol_form';

/**
 * The report form of four report kinds: a checkpoint patrol after a scan ("normal"), an
 * incident, an SOS and a visit report addressed to a division. It queues the report through
 * `PatrolNotifier` and closes as soon as the report is queued.
 */
export function PatrolFormScreen() {
  const args = useRoute<RouteProp<RootStackParamList, typeof RouteNames.patrolForm>>().params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { title } = PATROL_FORM_MODES[args.mode];
  const form = usePatrolForm(args);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return <PatrolFormView args={args} form={form} />;
}
