/**
 * The one form for every kind of request, in three guises chosen by the route's argument: none
 * (Cuti, Izin or Sakit, with a kind selector), "Lembur", and "Tukar Shift". Each block shows only
 * under its condition; the sending goes through `LeaveFormNotifier`. A Cuti, Izin or Sakit sent
 * without network is queued and counts as saved.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { logger } from '../../../core/logger';
import { LeaveKinds, type LeaveKind } from '../../../models/leave_request';
import { routeArgument } from '../../navigation/route_args';
import { LeaveFormView } from './leave_form_view';
import { useLeaveForm } from './use_leave_form';

export { timeText, type TimeOfDay } from '../../components/fields';
export { balanceLine, TEXT_NO_BALANCE, type BalanceLine } from './leave_balance_line';
export { PHOTO_OPTIONS, TEXT_NO_COLLEAGUE } from './use_leave_form';

const log = logger('[LeaveForm]');

/** The fixed kind of the route's argument ("Lembur", "Tukar Shift"), else null: the general form. */
export function fixedKindOf(argument: unknown): LeaveKind | null {
  if (argument === LeaveKinds.lembur || argument === LeaveKinds.tukarShift) return argument;
  if (argument !== undefined && argument !== null) {
    log(`Unexpected form argument ${String(argument)}; opening the general form`);
  }
  return null;
}

export function LeaveFormScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const fixedKind = fixedKindOf(routeArgument(route.params));
  const form = useLeaveForm(fixedKind);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: fixedKind === null ? 'Pengajuan Izin / Cuti' : `Pengajuan ${fixedKind}`,
    });
  }, [fixedKind, navigation]);

  return <LeaveFormView form={form} />;
}
