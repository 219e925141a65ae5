import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';

import { patrolFormArgs, routeArgument } from '../../navigation/route_args';
import { PatrolFormView } from './patrol_form_view';
import { PATROL_FORM_MODES } from './patrol_form_modes';
import { usePatrolForm } from './use_patrol_form';

/**
 * The report form of four report kinds: a checkpoint patrol after a scan ("normal"), an
 * incident, an SOS and a visit report addressed to a division. It queues the report through
 * `PatrolNotifier` and closes as soon as the report is queued.
 */
export function PatrolFormScreen() {
  const route = useRoute();
  const args = useMemo(() => patrolFormArgs(routeArgument(route.params)), [route.params]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { title } = PATROL_FORM_MODES[args.mode];
  const form = usePatrolForm(args);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return <PatrolFormView args={args} form={form} />;
}
