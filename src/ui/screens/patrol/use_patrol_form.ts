/**
 * The report form of the four report kinds: the rules of each kind, the fields' start, the
 * checkpoint's details arriving after the form opened, the divisions of a visit report, and
 * `_submit`, which queues the report once the fields pass.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { useForm, type Control } from 'react-hook-form';
import { z } from 'zod';

import { authNotifierEntry, imagePickerEntry } from '../../../app_registry';
import { errorText, log } from '../../../core/logger';
import type { PickedImage } from '../../../platform/types';
import {
  patrolNotifierEntry,
  patrolRoundServiceEntry,
  patrolServiceEntry,
} from '../../../registry/patrol_entries';
import { pickOnePhoto } from '../../components/pick_one_photo';
import type { PhotoSource } from '../../components/fields';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useConfirmDiscard } from '../../hooks/use_confirm_discard';
import { useFotoTertunda } from '../../hooks/use_foto_tertunda';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { usePosition } from '../../hooks/use_position';
import type { PatrolFormArgs } from '../../navigation/route_args';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import {
  DIVISION_HINTS,
  PATROL_FORM_MODES,
  PATROL_PHOTO_OPTIONS,
  type PatrolFormMode,
} from './patrol_form_modes';
import { scanNextAction } from './scan_next';

export const MESSAGE_CODE_REQUIRED = 'Kode checkpoint wajib diisi.';
export const MESSAGE_PATROL_SAVED = 'Laporan patroli tersimpan.';

const SNACK_MS = 4000;

export interface PatrolFormValues {
  /** The checkpoint code typed by hand; the scanned code when there is one. */
  code: string;
  title: string;
  division: string | null;
  post: string;
  description: string;
  photo: PickedImage | null;
}

/** A text that must not be empty; blanks pass, and are trimmed when sent. */
const filled = (message: string) => z.string().min(1, message);

const unchecked = {
  code: z.string(),
  title: z.string(),
  division: z.string().nullable(),
  post: z.string(),
  description: z.string(),
  photo: z.custom<PickedImage>().nullable(),
};

/**
 * The rules of each kind. The code of a normal report starts as the scanned code, so it is
 * refused only when the guard has to type it and has not.
 */
export const PATROL_FORM_SCHEMAS = {
  normal: z.object({
    ...unchecked,
    code: filled('Kode checkpoint wajib diisi'),
    title: filled('Judul wajib diisi'),
    post: filled(PATROL_FORM_MODES.normal.postMessage),
  }),
  incident: z.object({
    ...unchecked,
    title: filled('Judul wajib diisi'),
    post: filled(PATROL_FORM_MODES.incident.postMessage),
  }),
  sos: z.object({
    ...unchecked,
    post: filled(PATROL_FORM_MODES.sos.postMessage),
  }),
  visit: z.object({
    ...unchecked,
    title: filled('Judul wajib diisi'),
    division: z
      .string()
      .nullable()
      .refine((division) => division !== null, 'Pilih divisi tujuan'),
    post: filled(PATROL_FORM_MODES.visit.postMessage),
  }),
} satisfies Record<PatrolFormMode, z.ZodType<PatrolFormValues, PatrolFormValues>>;

/** The checkpoint members copied into the form, and the field each goes to. */
const CHECKPOINT_FIELDS = [
  ['title', 'title'],
  ['post_name', 'post'],
  ['description', 'description'],
] as const satisfies readonly (readonly [string, keyof PatrolFormValues])[];

/** A checkpoint member as text: texts as they are, numbers written out, anything else none. */
function memberText(details: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = details[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export interface PatrolForm {
  control: Control<PatrolFormValues>;
  /**
   * A field typed in or chosen: its message goes, and the checkpoint's details, should they
   * arrive later, leave it as it is.
   */
  changed(name: keyof PatrolFormValues): void;
  /** The divisions of a visit report; null until they are known. */
  divisions: string[] | null;
  /** The report is being queued. */
  isSubmitting: boolean;
  /** Queued or waiting for the position: the form sends nothing meanwhile. */
  busy: boolean;
  /** One photo from the camera; none while the report is on its way. */
  pickPhoto(source: PhotoSource): Promise<PickedImage | null>;
  /** The send button: checks the fields, then runs `_submit`. */
  submit(): void;
}

export function usePatrolForm(args: PatrolFormArgs): PatrolForm {
  const { mode } = args;
  const look = PATROL_FORM_MODES[mode];
  const argCode = args.code ?? '';

  const patrol = useService(patrolServiceEntry);
  const notifier = useService(patrolNotifierEntry);
  const picker = useService(imagePickerEntry);
  const auth = useService(authNotifierEntry);
  const round = useService(patrolRoundServiceEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const { isSubmitting } = useNotifier(notifier);
  // An SOS goes out with whatever position the phone has; the other reports need a good fix.
  const { locating, take } = usePosition(
    mode === 'sos'
      ? { logName: 'PatrolFormScreen', bestEffort: true }
      : { logName: 'PatrolFormScreen' },
  );
  const busy = isSubmitting || locating;

  const defaultValues: PatrolFormValues = {
    code: argCode,
    title: look.fixedTitle ?? '',
    division: null,
    post: mode === 'sos' ? (auth.state.user?.active_project_name ?? '') : '',
    description: '',
    photo: null,
  };
  const {
    control,
    handleSubmit,
    setValue,
    getValues,
    reset,
    clearErrors,
    formState: { isDirty },
  } = useForm<PatrolFormValues>({
    resolver: zodResolver(PATROL_FORM_SCHEMAS[mode]),
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // A failed send shows its messages; it does not move the focus (and open the keyboard).
    shouldFocusError: false,
  });
  const discard = useConfirmDiscard(isDirty);
  /** Fields the guard has typed in; a late checkpoint look-up leaves them as typed. */
  const edited = useRef(new Set<keyof PatrolFormValues>());
  const fotoTertunda = useFotoTertunda({
    route: RouteNames.patrolForm,
    argument: args,
    defaults: defaultValues,
    values: getValues,
    restore: (values) => {
      // Taken back as the guard had typed them: a late checkpoint look-up leaves them so.
      for (const name of Object.keys(values) as (keyof PatrolFormValues)[]) {
        edited.current.add(name);
      }
      reset(values, { keepDefaultValues: true });
    },
    photos: { photo: PATROL_PHOTO_OPTIONS },
  });

  const visit = mode === 'visit';
  const divisionLoad = useLatestLoad(
    () => (visit ? patrol.daftarDivisi() : noDivisions()),
    [patrol, visit],
    {
      // A list that could not be read stays unknown, as while it loads.
      failureMessage: DIVISION_HINTS.loading,
      logName: 'PatrolFormScreen',
    },
  );
  const divisions = visit && divisionLoad.state.status === 'ready' ? divisionLoad.state.data : null;

  useEffect(() => {
    if (mode !== 'normal' || argCode === '') return;
    void (async () => {
      try {
        const details = await patrol.getCheckpoint(argCode);
        if (!isMounted()) return;
        for (const [key, name] of CHECKPOINT_FIELDS) {
          const value = memberText(details, key);
          if (value !== null && !edited.current.has(name)) setValue(name, value);
        }
      } catch (error) {
        log(`Error fetching checkpoint: ${errorText(error)}`);
      }
    })();
  }, [argCode, isMounted, mode, patrol, setValue]);

  // An SOS names where the guard is: the post of the checkpoint scanned last in this duty,
  // else (as the form opens with) the project. The guard may still change it.
  useEffect(() => {
    if (mode !== 'sos') return;
    void (async () => {
      try {
        const post = await round.getLastScannedPost();
        if (post !== null && isMounted() && !edited.current.has('post')) setValue('post', post);
      } catch (error) {
        log(`PatrolFormScreen: no last post: ${errorText(error)}`);
      }
    })();
  }, [isMounted, mode, round, setValue]);

  const changed = useCallback(
    (name: keyof PatrolFormValues) => {
      edited.current.add(name);
      clearErrors(name);
    },
    [clearErrors],
  );

  async function _submit(values: PatrolFormValues) {
    let checkpointCode = '';
    if (mode === 'normal') {
      checkpointCode = argCode !== '' ? argCode : values.code.trim();
      if (checkpointCode === '') {
        showSnack(MESSAGE_CODE_REQUIRED, { duration: SNACK_MS });
        return;
      }
    }

    const taken = await take();
    if (taken === null) return;
    const { projectId, position } = taken;

    const description = values.description.trim();
    const message = await notifier.submit({
      description: description === '' ? null : description,
      postName: values.post.trim(),
      projectId,
      title: values.title.trim(),
      type: look.type,
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      checkpointCode,
      photoPath: values.photo?.uri ?? null,
      targetDivision: visit ? values.division : null,
    });
    if (!isMounted()) return;
    const failure = notifier.state.errorMessage;
    if (failure !== null && failure !== '') {
      showSnack(failure, { duration: SNACK_MS });
      return;
    }
    // After a checkpoint, the message offers the scanner for the next one.
    showSnack(message ?? MESSAGE_PATROL_SAVED, {
      duration: SNACK_MS,
      action: mode === 'normal' ? scanNextAction(navigation) : undefined,
    });
    fotoTertunda.sent();
    discard.release();
    navigation.goBack();
  }

  return {
    control,
    changed,
    divisions,
    isSubmitting,
    busy,
    // While the report is on its way the camera stays shut, as if cancelled.
    pickPhoto: (source) =>
      busy
        ? Promise.resolve(null)
        : fotoTertunda.picking('photo', () => pickOnePhoto(picker, source, PATROL_PHOTO_OPTIONS)),
    submit: () => {
      if (!busy) void handleSubmit(_submit)();
    },
  };
}

/** The divisions of a form that is not a visit report: none are asked for. */
function noDivisions(): Promise<string[]> {
  return Promise.resolve([]);
}
