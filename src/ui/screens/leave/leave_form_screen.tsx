/**
 * The one form for every kind of request, in three guises chosen by the route's `kind`: none
 * (Cuti, Izin or Sakit, with a kind selector), "Lembur", and "Tukar Shift". Each block shows only
 * under its condition; the sending goes through `LeaveFormNotifier`. A Cuti, Izin or Sakit sent
 * without network is queued and counts as saved.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { LeaveFormView } from './leave_form_view';
import { useLeaveForm } from './use_leave_form';

export { timeText, type TimeOfDay } from '../../components/fields';
export { balanceLine, TEXT_NO_BALANCE, type BalanceLine } from './leave_balance_line';
export { PHOTO_OPTIONS, TEXT_NO_COLLEAGUE } from './use_leave_form';

export function LeaveFormScreen() {
  const route = useRoute<RouteProp<RootStackParamList, typeof RouteNames.leaveRequestsNew>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const fixedKind = route.params?.kind ?? null;
  const form = useLeaveForm(fixedKind);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: fixedKind === null ? 'Pengajuan Izin / Cuti' : `Pengajuan ${fixedKind}`,
    });
  }, [fixedKind, navigation]);

  return <LeaveFormView form={form} />;
}
