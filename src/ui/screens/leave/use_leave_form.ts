/**
 * The leave form's state and work: its values in a react-hook-form form checked by the schema
 * of its guise, the colleagues of the swap form, the kind change that empties the details, the
 * two dates kept in order, and the submission through `LeaveFormNotifier`.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { useMemo, useState } from 'react';
import { useForm, useWatch, type FieldErrors } from 'react-hook-form';

import { authNotifierEntry, clockEntry, imagePickerEntry } from '../../../app_registry';
import { isJsonMap } from '../../../models/json_decode';
import { LeaveKinds, type LeaveKind } from '../../../models/leave_request';
import type { PickedImage } from '../../../platform/types';
import { leaveFormNotifierEntry, leaveServiceEntry } from '../../../registry/leave_entries';
import type { LeaveCreateArgs, RekanProject } from '../../../services/leave_service';
import { timeText, type PhotoSource } from '../../components/fields';
import { pickOnePhoto } from '../../components/pick_one_photo';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useFotoTertunda } from '../../hooks/use_foto_tertunda';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { balanceLine } from './leave_balance_line';
import { leaveFormSchema, type LeaveFormValues } from './leave_form_schema';

/** Picked photos are scaled down to this width. */
export const PHOTO_OPTIONS = { maxWidth: 1200 } as const;

export const TEXT_NO_COLLEAGUE = 'Tidak ada rekan lain di project Anda.';

export interface Colleague {
  id: number;
  name: string;
}

function colleaguesOf(list: readonly RekanProject[]): Colleague[] {
  return list.flatMap((entry) => {
    if (!isJsonMap(entry) || typeof entry.id !== 'number' || !Number.isInteger(entry.id)) {
      return [];
    }
    return [{ id: entry.id, name: typeof entry.name === 'string' ? entry.name : '' }];
  });
}

function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function initialValues(kind: LeaveKind, now: Date): LeaveFormValues {
  return {
    kind,
    leaveTypeId: null,
    dateFrom: now,
    dateTo: now,
    timeFrom: null,
    timeTo: null,
    reason: '',
    doctorNote: '',
    sickLetter: null,
    permitPhoto: null,
    colleagueId: null,
  };
}

/** The form's photo fields. */
export type LeavePhotoField = 'sickLetter' | 'permitPhoto';

/** The form of the guise `fixedKind`: "Lembur", "Tukar Shift", or null for the general form. */
export function useLeaveForm(fixedKind: LeaveKind | null) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clock = useService(clockEntry);
  const auth = useService(authNotifierEntry);
  const user = useNotifier(auth).user;
  const service = useService(leaveServiceEntry);
  const notifier = useService(leaveFormNotifierEntry);
  const formState = useNotifier(notifier);
  const picker = useService(imagePickerEntry);
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();

  const balances = user?.leave_balances ?? [];
  const sending = formState.isSending;
  const isSwap = fixedKind === LeaveKinds.tukarShift;

  // Only the swap form asks for colleagues; a failed fetch reads as none.
  const colleagueLoad = useLatestLoad(
    () => (isSwap ? service.rekanProject().then(colleaguesOf) : Promise.resolve([])),
    [isSwap, service],
    { logName: 'LeaveForm', messageOf: () => TEXT_NO_COLLEAGUE },
  );
  const colleagues: Colleague[] | null =
    colleagueLoad.state.status === 'loading' ? null : (colleagueLoad.state.data ?? []);

  const hasBalances = balances.length > 0;
  const hasColleagues = colleagues !== null && colleagues.length > 0;
  const schema = useMemo(
    () => leaveFormSchema(fixedKind, { hasBalances, hasColleagues }),
    [fixedKind, hasBalances, hasColleagues],
  );
  const [defaultValues] = useState(() => initialValues(fixedKind ?? LeaveKinds.cuti, clock.now()));
  const {
    control,
    getValues,
    setValue,
    reset,
    clearErrors,
    handleSubmit,
    formState: { isDirty },
  } = useForm<LeaveFormValues>({
    resolver: zodResolver(schema),
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
  });
  const discard = useConfirmDiscard(isDirty);
  const fotoTertunda = useFotoTertunda({
    route: RouteNames.leaveRequestsNew,
    argument: fixedKind,
    defaults: defaultValues,
    values: getValues,
    restore: (values) => reset(values, { keepDefaultValues: true }),
    photos: { sickLetter: PHOTO_OPTIONS, permitPhoto: PHOTO_OPTIONS },
  });
  const kind = useWatch({ control, name: 'kind' });
  const leaveTypeId = useWatch({ control, name: 'leaveTypeId' });

  /** After the kind selector: the details of the former kind go. */
  function chooseKind(next: LeaveKind) {
    setValue('leaveTypeId', null);
    setValue('timeFrom', null);
    setValue('timeTo', null);
    if (next !== LeaveKinds.sakit) setValue('sickLetter', null);
    if (next !== LeaveKinds.izin) setValue('permitPhoto', null);
    clearErrors('leaveTypeId');
  }

  /** After a date was picked: the other date follows it so that from never passes to. */
  function pickDate(field: 'from' | 'to', date: Date) {
    if (field === 'from') {
      if (dayKey(date) > dayKey(getValues('dateTo'))) setValue('dateTo', date);
    } else if (dayKey(date) < dayKey(getValues('dateFrom'))) {
      setValue('dateFrom', date);
    }
  }

  /** The pick of the photo field `field`; a camera's photo survives the application's end. */
  function pickPhoto(field: LeavePhotoField) {
    return (source: PhotoSource): Promise<PickedImage | null> => {
      const pick = () => pickOnePhoto(picker, source, PHOTO_OPTIONS);
      return source === 'camera' ? fotoTertunda.picking(field, pick) : pick();
    };
  }

  async function _kirim(values: LeaveFormValues) {
    const note = values.doctorNote.trim();
    const args: LeaveCreateArgs = {
      type: values.kind,
      dateFrom: values.dateFrom,
      dateTo: values.dateTo,
      reason: values.reason.trim(),
      doctorNote: note === '' ? null : note,
      leaveTypeId:
        values.kind === LeaveKinds.cuti && values.leaveTypeId !== null
          ? Number(values.leaveTypeId)
          : null,
      tukarDenganId:
        values.kind === LeaveKinds.tukarShift && values.colleagueId !== null
          ? Number(values.colleagueId)
          : null,
      timeFrom: values.timeFrom === null ? null : timeText(values.timeFrom),
      timeTo: values.timeTo === null ? null : timeText(values.timeTo),
      sickLetterPath: values.sickLetter?.uri ?? null,
      permitPhotoPath: values.permitPhoto?.uri ?? null,
    };
    // An unchanged form sent again (no answer, a server error) is the same submission.
    const saved = await notifier.submit({
      ...args,
      idempotencyKey: submissionKey.forContent(args),
    });
    if (!isMounted()) return;
    const message = notifier.state.errorMessage;
    if (message === null || message === '') {
      if (saved !== null) showSnack(saved);
      fotoTertunda.sent();
      discard.release();
      navigation.goBack();
    } else {
      showSnack(message);
    }
  }

  /** The fields' messages stand under them; the missing times go to the snack bar. */
  function showFormMessage(errors: FieldErrors<LeaveFormValues>) {
    const message = errors.root?.message;
    if (message !== undefined && message !== '') showSnack(message);
  }

  function send() {
    if (notifier.state.isSending) return;
    void handleSubmit(_kirim, showFormMessage)();
  }

  return {
    control,
    fixedKind,
    kind,
    balances,
    chosenBalance: leaveTypeId === null ? null : balanceLine(balances, Number(leaveTypeId)),
    colleagues,
    sending,
    errorMessage: formState.errorMessage,
    now: () => clock.now(),
    chooseKind,
    pickDate,
    pickPhoto,
    clearErrors,
    send,
  };
}

export type LeaveForm = ReturnType<typeof useLeaveForm>;
