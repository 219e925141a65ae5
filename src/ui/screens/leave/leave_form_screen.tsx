/**
 * The one form for every kind of request, in three guises chosen by the route's argument: none
 * (Cuti, Izin or Sakit, with a kind selector), "Lembur", and "Tukar Shift". Each block shows only
 * under its condition; the sending goes through `LeaveFormNotifier`. A Cuti, Izin or Sakit sent
 * without network is queued and counts as saved.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { format } from 'date-fns/format';
import { idID as id } from '../../../utils/id_locale';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, List, ProgressBar, Text, TextInput } from 'react-native-paper';

import { authNotifierEntry, clockEntry, imagePickerEntry } from '../../../app_registry';
import { leaveFormNotifierEntry, leaveServiceEntry } from '../../../registry/leave_entries';
import { errorText, logger } from '../../../core/logger';
import { isJsonMap } from '../../../models/json_decode';
import type { LeaveBalanceFields } from '../../../models/leave_balance';
import { LeaveKinds, type LeaveKind } from '../../../models/leave_request';
import type { PickedImage } from '../../../platform/types';
import type { LeaveCreateArgs, RekanProject } from '../../../services/leave_service';
import { pickOnePhoto } from '../../components/pick_one_photo';
import { BottomSheet } from '../../components/bottom_sheet';
import {
  DatePickerModal,
  datePickerLocale,
  dateWindowAround,
  TimePickerModal,
  type DateWindow,
} from '../../components/date_pickers';
import { FormContainer } from '../../components/form_container';
import { SelectSheetField } from '../../components/select_sheet_field';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import { routeArgument } from '../../navigation/route_args';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

const log = logger('[LeaveForm]');

/** The calendar runs one year either side of the day the picker opens. */
const PICKER_DAYS = 365;
/** Picked photos are scaled down to this width. */
export const PHOTO_OPTIONS = { maxWidth: 1200 } as const;

export const TEXT_NO_BALANCE = 'Anda belum memiliki alokasi cuti. Hubungi admin.';
export const TEXT_NO_COLLEAGUE = 'Tidak ada rekan lain di project Anda.';

const GENERAL_KINDS: readonly LeaveKind[] = [LeaveKinds.cuti, LeaveKinds.izin, LeaveKinds.sakit];
const KINDS_WITH_TIMES: readonly string[] = [
  LeaveKinds.izin,
  LeaveKinds.lembur,
  LeaveKinds.tukarShift,
];
const KINDS_WITH_PERMIT_PHOTO: readonly string[] = KINDS_WITH_TIMES;

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:05": hours 0–23 and minutes, each two digits. */
export function timeText(time: TimeOfDay): string {
  return `${String(time.hours).padStart(2, '0')}:${String(time.minutes).padStart(2, '0')}`;
}

/** The fixed kind of the route's argument ("Lembur", "Tukar Shift"), else null: the general form. */
export function fixedKindOf(argument: unknown): LeaveKind | null {
  if (argument === LeaveKinds.lembur || argument === LeaveKinds.tukarShift) return argument;
  if (argument !== undefined && argument !== null) {
    log(`Unexpected form argument ${String(argument)}; opening the general form`);
  }
  return null;
}

export interface BalanceLine {
  kind: 'none' | 'low' | 'ok';
  text: string;
}

/** The line under the chosen leave type: low when remaining is below 30 % of the quota. */
export function balanceLine(
  balances: readonly LeaveBalanceFields[],
  leaveTypeId: number,
): BalanceLine {
  const found = balances.find((b) => b.leave_type_id === leaveTypeId);
  if (found === undefined || found.leave_type_id === 0) {
    return { kind: 'none', text: 'Tidak ada saldo untuk jenis cuti ini' };
  }
  const low = found.quota * 0.3 > found.remaining;
  return {
    kind: low ? 'low' : 'ok',
    text: `Saldo: ${Math.trunc(found.remaining)} hari tersisa dari ${Math.trunc(found.quota)}`,
  };
}

interface Colleague {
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

function formDate(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: id });
}

interface Errors {
  leaveType?: string;
  colleague?: string;
  reason?: string;
}

type PhotoSlot = 'sick' | 'permit';

function Field({
  label,
  value,
  onPress,
  icon,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  icon: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.pickField}
      testID={testID}
    >
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
      <View style={styles.pickValue}>
        <Icon source={icon} size={20} color={palette.textSecondary} />
        <Text variant="bodyLarge" testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

function PhotoBlock({
  caption,
  uploadLabel,
  photo,
  onPick,
  onRemove,
  disabled,
  testID,
}: {
  caption: string;
  uploadLabel: string;
  photo: PickedImage | null;
  onPick: () => void;
  onRemove: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text variant="titleSmall">{caption}</Text>
      {photo === null ? (
        <Button
          mode="outlined"
          icon="camera"
          onPress={onPick}
          disabled={disabled}
          contentStyle={styles.buttonContent}
          testID={`${testID}-upload`}
        >
          {uploadLabel}
        </Button>
      ) : (
        <>
          <Image
            source={{ uri: photo.uri }}
            style={styles.preview}
            contentFit="cover"
            accessibilityLabel={caption}
            testID={`${testID}-preview`}
          />
          <View style={styles.row}>
            <Button
              mode="text"
              icon="refresh"
              onPress={onPick}
              disabled={disabled}
              contentStyle={styles.buttonContent}
              testID={`${testID}-ganti`}
            >
              Ganti Foto
            </Button>
            <Button
              mode="text"
              icon="delete"
              textColor={palette.statusRed}
              onPress={onRemove}
              disabled={disabled}
              contentStyle={styles.buttonContent}
              testID={`${testID}-hapus`}
            >
              Hapus
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

export function LeaveFormScreen() {
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const fixedKind = fixedKindOf(routeArgument(route.params));
  const clock = useService(clockEntry);
  const auth = useService(authNotifierEntry);
  const user = useNotifier(auth).user;
  const service = useService(leaveServiceEntry);
  const notifier = useService(leaveFormNotifierEntry);
  const formState = useNotifier(notifier);
  const picker = useService(imagePickerEntry);
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();

  const [kind, setKind] = useState<LeaveKind>(fixedKind ?? LeaveKinds.cuti);
  const [leaveTypeId, setLeaveTypeId] = useState<number | null>(null);
  const [dateFrom, setDateFrom] = useState<Date>(() => clock.now());
  const [dateTo, setDateTo] = useState<Date>(() => clock.now());
  const [timeFrom, setTimeFrom] = useState<TimeOfDay | null>(null);
  const [timeTo, setTimeTo] = useState<TimeOfDay | null>(null);
  const [reason, setReason] = useState('');
  const [doctorNote, setDoctorNote] = useState('');
  const [sickLetter, setSickLetter] = useState<PickedImage | null>(null);
  const [permitPhoto, setPermitPhoto] = useState<PickedImage | null>(null);
  const [colleagueId, setColleagueId] = useState<number | null>(null);
  const [colleagues, setColleagues] = useState<Colleague[] | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [datePicker, setDatePicker] = useState<{ field: 'from' | 'to'; window: DateWindow } | null>(
    null,
  );
  const [timePicker, setTimePicker] = useState<'from' | 'to' | null>(null);
  const [photoSheet, setPhotoSheet] = useState<PhotoSlot | null>(null);

  const balances = user?.leave_balances ?? [];
  const sending = formState.isSending;
  const isSwap = kind === LeaveKinds.tukarShift;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: fixedKind === null ? 'Pengajuan Izin / Cuti' : `Pengajuan ${fixedKind}`,
    });
  }, [fixedKind, navigation]);

  useEffect(() => {
    if (fixedKind !== LeaveKinds.tukarShift) return;
    let stale = false;
    service.rekanProject().then(
      (list) => {
        if (!stale) setColleagues(colleaguesOf(list));
      },
      (error: unknown) => {
        log(`colleagues not loaded: ${errorText(error)}`);
        if (!stale) setColleagues([]);
      },
    );
    return () => {
      stale = true;
    };
  }, [fixedKind, service]);

  function chooseKind(next: LeaveKind) {
    setKind(next);
    setLeaveTypeId(null);
    setTimeFrom(null);
    setTimeTo(null);
    if (next !== LeaveKinds.sakit) setSickLetter(null);
    if (next !== LeaveKinds.izin) setPermitPhoto(null);
    setErrors((e) => ({ ...e, leaveType: undefined }));
  }

  function openDatePicker(field: 'from' | 'to') {
    setDatePicker({ field, window: dateWindowAround(clock.now(), PICKER_DAYS, PICKER_DAYS) });
  }

  function pickDate(field: 'from' | 'to', date: Date) {
    if (field === 'from') {
      setDateFrom(date);
      if (dayKey(date) > dayKey(dateTo)) setDateTo(date);
    } else {
      setDateTo(date);
      if (dayKey(date) < dayKey(dateFrom)) setDateFrom(date);
    }
  }

  async function pickPhoto(slot: PhotoSlot, source: 'camera' | 'gallery') {
    setPhotoSheet(null);
    let picked: PickedImage | null = null;
    try {
      picked = await pickOnePhoto(picker, source, PHOTO_OPTIONS);
    } catch (error) {
      log(`photo not picked: ${errorText(error)}`);
      if (isMounted()) showSnack('Foto tidak dapat diambil. Coba lagi.');
      return;
    }
    if (picked === null || !isMounted()) return;
    if (slot === 'sick') setSickLetter(picked);
    else setPermitPhoto(picked);
  }

  function validate(): boolean {
    const next: Errors = {};
    if (kind === LeaveKinds.cuti && balances.length > 0 && leaveTypeId === null) {
      next.leaveType = 'Pilih jenis cuti';
    }
    if (isSwap && colleagues !== null && colleagues.length > 0 && colleagueId === null) {
      next.colleague = 'Pilih rekan tukar shift';
    }
    if (reason.trim() === '') next.reason = 'Alasan wajib diisi';
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _kirim() {
    if (sending || !validate()) return;
    const needsTimes = KINDS_WITH_TIMES.includes(kind);
    if (needsTimes && (timeFrom === null || timeTo === null)) {
      showSnack(`Waktu ${kind.toLowerCase()} wajib diisi`);
      return;
    }
    const note = doctorNote.trim();
    const args: LeaveCreateArgs = {
      type: kind,
      dateFrom,
      dateTo,
      reason: reason.trim(),
      doctorNote: note === '' ? null : note,
      leaveTypeId: kind === LeaveKinds.cuti ? leaveTypeId : null,
      tukarDenganId: isSwap ? colleagueId : null,
      timeFrom: timeFrom === null ? null : timeText(timeFrom),
      timeTo: timeTo === null ? null : timeText(timeTo),
      sickLetterPath: sickLetter?.uri ?? null,
      permitPhotoPath: permitPhoto?.uri ?? null,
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
      navigation.goBack();
    } else {
      showSnack(message);
    }
  }

  const chosenBalance = leaveTypeId === null ? null : balanceLine(balances, leaveTypeId);
  const shownTime = (time: TimeOfDay | null): TimeOfDay => {
    if (time !== null) return time;
    const now = clock.now();
    return { hours: now.getHours(), minutes: now.getMinutes() };
  };

  return (
    <View style={styles.screen} testID="leave-form-screen">
      <FormContainer contentStyle={styles.content}>
        {fixedKind === null ? (
          <SelectSheetField
            label="Jenis"
            value={kind}
            options={GENERAL_KINDS.map((k) => ({ value: k, label: k }))}
            onChange={chooseKind}
            disabled={sending}
            testID="leave-kind"
          />
        ) : null}

        {kind === LeaveKinds.cuti ? (
          balances.length > 0 ? (
            <View>
              <SelectSheetField
                label="Jenis Cuti"
                placeholder="Pilih jenis cuti"
                value={leaveTypeId === null ? null : String(leaveTypeId)}
                options={balances.map((b) => ({
                  value: String(b.leave_type_id),
                  label: b.leave_type_name,
                }))}
                onChange={(value) => {
                  setLeaveTypeId(Number(value));
                  setErrors((e) => ({ ...e, leaveType: undefined }));
                }}
                error={errors.leaveType}
                disabled={sending}
                testID="leave-type"
              />
              {chosenBalance === null ? null : (
                <View
                  style={[
                    styles.infoBox,
                    chosenBalance.kind === 'low'
                      ? styles.lowBox
                      : chosenBalance.kind === 'ok'
                        ? styles.okBox
                        : styles.noneBox,
                  ]}
                  testID={`leave-balance-${chosenBalance.kind}`}
                >
                  <Icon
                    source={
                      chosenBalance.kind === 'low'
                        ? 'alert'
                        : chosenBalance.kind === 'ok'
                          ? 'check-circle'
                          : 'information'
                    }
                    size={20}
                    color={toneOf(chosenBalance.kind)}
                  />
                  <Text
                    style={[styles.flex, { color: toneOf(chosenBalance.kind) }]}
                    testID="leave-balance-text"
                  >
                    {chosenBalance.text}
                  </Text>
                </View>
              )}
            </View>
          ) : (
            <View style={[styles.infoBox, styles.noneBox]} testID="leave-no-balance">
              <Icon source="information" size={20} color={palette.statusOrange} />
              <Text style={[styles.flex, { color: palette.statusOrange }]}>{TEXT_NO_BALANCE}</Text>
            </View>
          )
        ) : null}

        <View style={styles.row}>
          <View style={styles.flex}>
            <Field
              label="Dari"
              value={formDate(dateFrom)}
              icon="calendar"
              onPress={() => openDatePicker('from')}
              testID="leave-date-from"
            />
          </View>
          <View style={styles.flex}>
            <Field
              label="Sampai"
              value={formDate(dateTo)}
              icon="calendar"
              onPress={() => openDatePicker('to')}
              testID="leave-date-to"
            />
          </View>
        </View>

        {isSwap ? (
          <View style={styles.block} testID="leave-colleague-block">
            {colleagues === null ? (
              <ProgressBar indeterminate testID="leave-colleague-loading" />
            ) : colleagues.length === 0 ? (
              <Text style={styles.error} testID="leave-no-colleague">
                {TEXT_NO_COLLEAGUE}
              </Text>
            ) : (
              <SelectSheetField
                label="Tukar shift dengan"
                placeholder="Pilih rekan satu project"
                value={colleagueId === null ? null : String(colleagueId)}
                options={colleagues.map((c) => ({ value: String(c.id), label: c.name }))}
                onChange={(value) => {
                  setColleagueId(Number(value));
                  setErrors((e) => ({ ...e, colleague: undefined }));
                }}
                error={errors.colleague}
                disabled={sending}
                testID="leave-colleague"
              />
            )}
            <Text variant="bodySmall" style={styles.muted}>
              Rekan yang dipilih dan atasan langsung Anda akan menerima notifikasi untuk menyetujui.
            </Text>
          </View>
        ) : null}

        {KINDS_WITH_TIMES.includes(kind) ? (
          <View style={styles.block} testID="leave-times">
            <Text variant="titleSmall">{`Waktu ${kind}`}</Text>
            <View style={styles.row}>
              <View style={styles.flex}>
                <Field
                  label="Dari Jam"
                  value={timeFrom === null ? 'Pilih waktu' : timeText(timeFrom)}
                  icon="clock-outline"
                  onPress={() => setTimePicker('from')}
                  testID="leave-time-from"
                />
              </View>
              <View style={styles.flex}>
                <Field
                  label="Sampai Jam"
                  value={timeTo === null ? 'Pilih waktu' : timeText(timeTo)}
                  icon="clock-outline"
                  onPress={() => setTimePicker('to')}
                  testID="leave-time-to"
                />
              </View>
            </View>
          </View>
        ) : null}

        <View>
          <TextInput
            mode="outlined"
            label="Alasan"
            accessibilityLabel="Alasan"
            value={reason}
            onChangeText={(text) => {
              setReason(text);
              if (errors.reason !== undefined) setErrors((e) => ({ ...e, reason: undefined }));
            }}
            multiline
            numberOfLines={3}
            error={errors.reason !== undefined}
            style={styles.reason}
            testID="leave-reason"
          />
          <HelperText type="error" visible={errors.reason !== undefined}>
            {errors.reason ?? ''}
          </HelperText>
        </View>

        {fixedKind === null ? (
          <TextInput
            mode="outlined"
            label="Catatan Dokter (opsional)"
            accessibilityLabel="Catatan Dokter (opsional)"
            value={doctorNote}
            onChangeText={setDoctorNote}
            multiline
            numberOfLines={2}
            style={styles.note}
            testID="leave-doctor-note"
          />
        ) : null}

        {kind === LeaveKinds.sakit ? (
          <PhotoBlock
            caption="Foto Surat Sakit (opsional)"
            uploadLabel="Upload Foto Surat Sakit"
            photo={sickLetter}
            onPick={() => setPhotoSheet('sick')}
            onRemove={() => setSickLetter(null)}
            disabled={sending}
            testID="leave-sick-letter"
          />
        ) : null}
        {KINDS_WITH_PERMIT_PHOTO.includes(kind) ? (
          <PhotoBlock
            caption="Foto Pendukung (opsional)"
            uploadLabel="Upload Foto"
            photo={permitPhoto}
            onPick={() => setPhotoSheet('permit')}
            onRemove={() => setPermitPhoto(null)}
            disabled={sending}
            testID="leave-permit-photo"
          />
        ) : null}

        {formState.errorMessage !== null && formState.errorMessage !== '' ? (
          <Text style={styles.error} testID="leave-form-error">
            {formState.errorMessage}
          </Text>
        ) : null}

        <Button
          mode="contained"
          onPress={() => void _kirim()}
          disabled={sending}
          loading={sending}
          accessibilityLabel="Kirim Pengajuan"
          contentStyle={styles.buttonContent}
          style={styles.send}
          testID="leave-submit"
        >
          {sending ? '' : 'Kirim Pengajuan'}
        </Button>
      </FormContainer>

      <DatePickerModal
        locale={datePickerLocale}
        mode="single"
        dateMode="start"
        visible={datePicker !== null}
        date={datePicker?.field === 'to' ? dateTo : dateFrom}
        validRange={datePicker?.window}
        onDismiss={() => setDatePicker(null)}
        onConfirm={({ date }) => {
          const field = datePicker?.field;
          setDatePicker(null);
          if (date !== undefined && field !== undefined) pickDate(field, date);
        }}
      />
      <TimePickerModal
        locale={datePickerLocale}
        visible={timePicker !== null}
        hours={shownTime(timePicker === 'to' ? timeTo : timeFrom).hours}
        minutes={shownTime(timePicker === 'to' ? timeTo : timeFrom).minutes}
        use24HourClock
        onDismiss={() => setTimePicker(null)}
        onConfirm={({ hours, minutes }) => {
          const field = timePicker;
          setTimePicker(null);
          if (field === 'from') setTimeFrom({ hours, minutes });
          else if (field === 'to') setTimeTo({ hours, minutes });
        }}
      />

      <BottomSheet
        visible={photoSheet !== null}
        onDismiss={() => setPhotoSheet(null)}
        testID="leave-photo-sheet"
      >
        <List.Item
          title="Kamera"
          left={(props) => <List.Icon {...props} icon="camera" />}
          onPress={() => {
            if (photoSheet !== null) void pickPhoto(photoSheet, 'camera');
          }}
          accessibilityRole="button"
          style={styles.sheetItem}
          testID="leave-photo-kamera"
        />
        <List.Item
          title="Galeri"
          left={(props) => <List.Icon {...props} icon="image-multiple" />}
          onPress={() => {
            if (photoSheet !== null) void pickPhoto(photoSheet, 'gallery');
          }}
          accessibilityRole="button"
          style={styles.sheetItem}
          testID="leave-photo-galeri"
        />
      </BottomSheet>
    </View>
  );
}

function toneOf(kind: BalanceLine['kind']): string {
  if (kind === 'low') return palette.statusRed;
  if (kind === 'ok') return palette.statusGreen;
  return palette.statusOrange;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 12 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  block: { gap: 8 },
  muted: { color: palette.textSecondary },
  error: { color: palette.statusRed },
  pickField: {
    minHeight: minTouchTarget + 8,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'center',
    gap: 2,
  },
  pickValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    padding: 12,
    marginTop: 4,
  },
  lowBox: { backgroundColor: palette.statusRedBackground },
  okBox: { backgroundColor: palette.statusGreenBackground },
  noneBox: { backgroundColor: palette.statusOrangeBackground },
  reason: { minHeight: 96 },
  note: { minHeight: 72 },
  preview: { width: '100%', height: 150, borderRadius: 8 },
  buttonContent: { minHeight: minTouchTarget },
  send: { marginTop: 8 },
  sheetItem: { minHeight: minTouchTarget, justifyContent: 'center' },
});
