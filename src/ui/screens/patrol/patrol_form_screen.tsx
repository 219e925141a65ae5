import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { authNotifierEntry, imagePickerEntry } from '../../../app_registry';
import { locationServiceEntry } from '../../../registry/attendance_entries';
import { patrolNotifierEntry, patrolServiceEntry } from '../../../registry/patrol_entries';
import { errorText, log } from '../../../core/logger';
import { PatrolLogType } from '../../../models/patrol_log';
import type { Position } from '../../../platform/types';
import { LocationException } from '../../../services/location_service';
import { FormContainer } from '../../components/form_container';
import { SelectSheetField } from '../../components/select_sheet_field';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { patrolFormArgs, routeArgument, type PatrolFormArgs } from '../../navigation/route_args';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

type Mode = PatrolFormArgs['mode'];

/** What each mode of the form looks like and sends. */
export const PATROL_FORM_MODES: Readonly<
  Record<
    Mode,
    {
      title: string;
      type: string;
      /** The fixed title of the report; null when the guard writes it. */
      fixedTitle: string | null;
      postLabel: string;
      postMessage: string;
      submitLabel: string;
    }
  >
> = {
  normal: {
    title: 'Form Patroli',
    type: PatrolLogType.patrol,
    fixedTitle: null,
    postLabel: 'Nama Pos',
    postMessage: 'Nama pos wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
  incident: {
    title: 'Lapor Insiden',
    type: PatrolLogType.incident,
    fixedTitle: 'Laporan Insiden',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
  sos: {
    title: 'Laporan Darurat',
    type: PatrolLogType.sos,
    fixedTitle: 'Laporan Darurat (SOS)',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Kirim Sinyal SOS',
  },
  visit: {
    title: 'Laporan Kunjungan',
    type: PatrolLogType.visit,
    fixedTitle: 'Laporan Kunjungan',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
};

/** The photo of a report: at most 1600 × 1600 pixels, JPEG quality 80. */
export const PATROL_PHOTO_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

export const MESSAGE_NO_PROJECT = 'User tidak memiliki project aktif.';
export const MESSAGE_CODE_REQUIRED = 'Kode checkpoint wajib diisi.';
export const MESSAGE_PATROL_SAVED = 'Laporan patroli tersimpan.';

export const DIVISION_HINTS = {
  loading: 'Memuat daftar divisi...',
  empty: 'Daftar divisi belum tersedia. Sambungkan internet lalu buka lagi.',
  ready: 'Seluruh anggota divisi ini akan menerima notifikasi.',
} as const;

const SNACK_MS = 4000;

interface Errors {
  code?: string;
  title?: string;
  division?: string;
  post?: string;
}

/** A checkpoint member as text: texts as they are, numbers written out, anything else none. */
function memberText(details: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = details[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The report form of four report kinds: a checkpoint patrol after a scan ("normal"), an
 * incident, an SOS and a visit report addressed to a division. It queues the report through
 * `PatrolNotifier` and closes as soon as the report is queued.
 */
export function PatrolFormScreen() {
  const route = useRoute();
  const args = useMemo(() => patrolFormArgs(routeArgument(route.params)), [route.params]);
  const mode = PATROL_FORM_MODES[args.mode];
  const argCode = args.code ?? '';

  const patrol = useService(patrolServiceEntry);
  const notifier = useService(patrolNotifierEntry);
  const auth = useService(authNotifierEntry);
  const locationService = useService(locationServiceEntry);
  const picker = useService(imagePickerEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const { isSubmitting } = useNotifier(notifier);

  const [title, setTitle] = useState(mode.fixedTitle ?? '');
  const [post, setPost] = useState('');
  const [description, setDescription] = useState('');
  const [manualCode, setManualCode] = useState(argCode);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [selectedDivision, setSelectedDivision] = useState<string | null>(null);
  const [divisions, setDivisions] = useState<string[] | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [locating, setLocating] = useState(false);
  /** Fields the guard has typed in; a late checkpoint look-up leaves them as typed. */
  const edited = useRef({ title: false, post: false, description: false });

  const busy = isSubmitting || locating;

  useLayoutEffect(() => {
    navigation.setOptions({ title: mode.title });
  }, [mode.title, navigation]);

  useEffect(() => {
    if (args.mode === 'visit') {
      void (async () => {
        const list = await patrol.daftarDivisi();
        if (isMounted()) setDivisions(list);
      })();
    } else if (args.mode === 'normal' && argCode !== '') {
      void (async () => {
        try {
          const details = await patrol.getCheckpoint(argCode);
          if (!isMounted()) return;
          const fill = (key: string, field: keyof typeof edited.current, set: typeof setTitle) => {
            const value = memberText(details, key);
            if (value !== null && !edited.current[field]) set(value);
          };
          fill('title', 'title', setTitle);
          fill('post_name', 'post', setPost);
          fill('description', 'description', setDescription);
        } catch (error) {
          log(`Error fetching checkpoint: ${errorText(error)}`);
        }
      })();
    }
  }, [argCode, args.mode, isMounted, patrol]);

  const clearError = (field: keyof Errors) => {
    if (errors[field] !== undefined) setErrors((e) => ({ ...e, [field]: undefined }));
  };

  async function ambilFoto() {
    if (busy) return;
    try {
      const photo = await picker.takePhoto(PATROL_PHOTO_OPTIONS);
      // Cancelled: the previous photo stays.
      if (photo !== null && isMounted()) setPhotoPath(photo.uri);
    } catch (error) {
      log(`PatrolFormScreen: photo not taken: ${errorText(error)}`);
      if (isMounted()) showSnack('Foto tidak dapat diambil. Coba lagi.');
    }
  }

  /** The validators: each refuses an empty text (blanks pass, and are trimmed when sent). */
  function validate(): boolean {
    const next: Errors = {};
    if (args.mode === 'normal' && argCode === '' && manualCode === '') {
      next.code = 'Kode checkpoint wajib diisi';
    }
    if (args.mode !== 'sos' && title === '') next.title = 'Judul wajib diisi';
    if (args.mode === 'visit' && selectedDivision === null) next.division = 'Pilih divisi tujuan';
    if (post === '') next.post = mode.postMessage;
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _submit() {
    if (busy || !validate()) return;

    let checkpointCode = '';
    if (args.mode === 'normal') {
      checkpointCode = argCode !== '' ? argCode : manualCode.trim();
      if (checkpointCode === '') {
        showSnack(MESSAGE_CODE_REQUIRED, { duration: SNACK_MS });
        return;
      }
    }

    const projectId = auth.state.user?.active_project_id ?? null;
    if (projectId === null) {
      showSnack(MESSAGE_NO_PROJECT, { duration: SNACK_MS });
      return;
    }

    setLocating(true);
    let position: Position;
    try {
      position = await locationService.getCurrentPosition();
    } catch (error) {
      if (!isMounted()) return;
      setLocating(false);
      if (error instanceof LocationException) showSnack(error.message, { duration: SNACK_MS });
      else log(`PatrolFormScreen: no position: ${errorText(error)}`);
      return;
    }
    if (!isMounted()) return;
    setLocating(false);

    const trimmedDescription = description.trim();
    const message = await notifier.submit({
      description: trimmedDescription === '' ? null : trimmedDescription,
      postName: post.trim(),
      projectId,
      title: title.trim(),
      type: mode.type,
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      checkpointCode,
      photoPath,
      targetDivision: args.mode === 'visit' ? selectedDivision : null,
    });
    if (!isMounted()) return;
    const failure = notifier.state.errorMessage;
    if (failure !== null && failure !== '') {
      showSnack(failure, { duration: SNACK_MS });
      return;
    }
    showSnack(message ?? MESSAGE_PATROL_SAVED, { duration: SNACK_MS });
    navigation.goBack();
  }

  const divisionHint =
    divisions === null
      ? DIVISION_HINTS.loading
      : divisions.length === 0
        ? DIVISION_HINTS.empty
        : DIVISION_HINTS.ready;

  return (
    <View style={styles.screen} testID="patrol-form-screen">
      <FormContainer contentStyle={styles.content}>
        {args.mode === 'normal' ? (
          argCode !== '' ? (
            <Text variant="titleMedium" style={styles.code} testID="patrol-form-code">
              {`Checkpoint code: ${argCode}`}
            </Text>
          ) : (
            <View>
              <TextInput
                mode="outlined"
                label="Kode Checkpoint"
                accessibilityLabel="Kode Checkpoint"
                placeholder="Tulis kode checkpoint (tanpa scan QR)"
                value={manualCode}
                onChangeText={(text) => {
                  setManualCode(text);
                  clearError('code');
                }}
                autoCapitalize="characters"
                error={errors.code !== undefined}
                testID="patrol-form-manual-code"
              />
              <HelperText type={errors.code !== undefined ? 'error' : 'info'}>
                {errors.code ?? 'Tulis kode checkpoint (tanpa scan QR)'}
              </HelperText>
            </View>
          )
        ) : null}

        {args.mode === 'sos' ? null : (
          <View>
            <TextInput
              mode="outlined"
              label="Judul"
              accessibilityLabel="Judul"
              value={title}
              editable={mode.fixedTitle === null}
              onChangeText={(text) => {
                edited.current.title = true;
                setTitle(text);
                clearError('title');
              }}
              error={errors.title !== undefined}
              testID="patrol-form-title"
            />
            <HelperText
              type="error"
              visible={errors.title !== undefined}
              style={hidden(errors.title)}
            >
              {errors.title ?? ''}
            </HelperText>
          </View>
        )}

        {args.mode === 'visit' ? (
          <View>
            <SelectSheetField
              label="Ditujukan untuk Divisi"
              value={selectedDivision}
              options={(divisions ?? []).map((name) => ({ value: name, label: name }))}
              onChange={(name) => {
                setSelectedDivision(name);
                clearError('division');
              }}
              error={errors.division}
              disabled={isSubmitting}
              testID="patrol-form-division"
            />
            <HelperText type="info" testID="patrol-form-division-hint">
              {divisionHint}
            </HelperText>
          </View>
        ) : null}

        <View>
          <TextInput
            mode="outlined"
            label={mode.postLabel}
            accessibilityLabel={mode.postLabel}
            value={post}
            onChangeText={(text) => {
              edited.current.post = true;
              setPost(text);
              clearError('post');
            }}
            autoCapitalize="sentences"
            error={errors.post !== undefined}
            testID="patrol-form-post"
          />
          <HelperText type="error" visible={errors.post !== undefined} style={hidden(errors.post)}>
            {errors.post ?? ''}
          </HelperText>
        </View>

        {args.mode === 'sos' ? null : (
          <>
            <TextInput
              mode="outlined"
              label="Deskripsi (opsional)"
              accessibilityLabel="Deskripsi (opsional)"
              value={description}
              onChangeText={(text) => {
                edited.current.description = true;
                setDescription(text);
              }}
              multiline
              numberOfLines={4}
              style={styles.description}
              testID="patrol-form-description"
            />
            <Text variant="titleSmall" style={styles.heading}>
              Foto (opsional)
            </Text>
            <View style={styles.photoRow}>
              <Button
                mode="outlined"
                icon="camera"
                onPress={() => void ambilFoto()}
                disabled={isSubmitting}
                contentStyle={styles.buttonContent}
                testID="patrol-form-photo-button"
              >
                Ambil Foto
              </Button>
              {photoPath === null ? null : (
                <Image
                  source={{ uri: photoPath }}
                  style={styles.thumbnail}
                  contentFit="cover"
                  accessibilityLabel="Foto laporan"
                  testID="patrol-form-photo"
                />
              )}
            </View>
          </>
        )}

        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={busy}
          loading={busy}
          buttonColor={args.mode === 'sos' ? palette.statusRed : undefined}
          contentStyle={styles.buttonContent}
          style={styles.submit}
          testID="patrol-form-submit"
        >
          {mode.submitLabel}
        </Button>
      </FormContainer>
    </View>
  );
}

function hidden(error: string | undefined) {
  return error === undefined ? styles.noError : undefined;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 8 },
  code: { fontWeight: 'bold', marginBottom: 8 },
  description: { minHeight: 112 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  thumbnail: { width: 80, height: 80, borderRadius: 8, backgroundColor: palette.placeholder },
  buttonContent: { minHeight: minTouchTarget },
  submit: { marginTop: 16 },
  noError: { height: 0, paddingVertical: 0 },
});
