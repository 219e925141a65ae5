import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { idID as id } from '../../../utils/id_locale';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  HelperText,
  Icon,
  List,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { imagePickerEntry } from '../../../app_registry';
import { terimaBarangServiceEntry } from '../../../registry/kantor_entries';
import { errorText, logger } from '../../../core/logger';
import {
  STATUS_TERIMA,
  statusTerimaInfo,
  type LaporanTerimaBarang,
  type StatusTerima,
} from '../../../models/laporan_terima_barang';
import type { PickedImage } from '../../../platform/types';
import { ApiException } from '../../../services/api_client';
import { pickOnePhoto } from '../../components/pick_one_photo';
import { BottomSheet } from '../../components/bottom_sheet';
import { FormContainer } from '../../components/form_container';
import { SelectSheetField } from '../../components/select_sheet_field';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';

const log = logger('[TerimaBarang]');

export const MESSAGE_NEED_PHOTO = 'Lampirkan foto barang sebagai bukti.';
export const MESSAGE_NOT_SENT =
  'Tidak ada koneksi. Laporan belum terkirim — coba lagi saat sinyal bagus.';
export const MAX_NOTE = 2000;

/** What the picker is asked for: at most 1600 × 1600 pixels, JPEG quality 80. */
export const PHOTO_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

/** Green when received in full, red when refused, orange otherwise. */
export function _warna(status: string): string {
  if (status === 'terima') return palette.statusGreen;
  if (status === 'tolak') return palette.statusRed;
  return palette.statusOrange;
}

/** "16 Des 2026, 07:30" when sent, then the note when there is one. */
export function laporanSubtitle(laporan: LaporanTerimaBarang): string {
  const lines: string[] = [];
  if (laporan.dikirim !== null) {
    lines.push(format(laporan.dikirim, 'd MMM yyyy, HH:mm', { locale: id }));
  }
  if (laporan.keterangan !== null && laporan.keterangan !== '') lines.push(laporan.keterangan);
  return lines.join('\n');
}

type Riwayat = { status: 'loading' } | { status: 'done'; list: LaporanTerimaBarang[] };

interface Errors {
  status?: string;
  note?: string;
}

/** The goods-receipt report: status, note and photo, and below it the latest reports. */
export function TerimaBarangScreen() {
  const service = useService(terimaBarangServiceEntry);
  const picker = useService(imagePickerEntry);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();
  const [status, setStatus] = useState<StatusTerima | null>(null);
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [sheet, setSheet] = useState(false);
  const [terkirim, setTerkirim] = useState<string | null>(null);
  const [riwayat, setRiwayat] = useState<Riwayat>({ status: 'loading' });
  const loads = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Terima Barang (PBG)' });
  }, [navigation]);

  const fetchRiwayat = useCallback(
    async (mine: number) => {
      let list: LaporanTerimaBarang[] = [];
      try {
        list = await service.riwayat();
      } catch (error) {
        // A failed load reads as an empty list.
        log(`latest reports not loaded: ${errorText(error)}`);
      }
      if (isMounted() && mine === loads.current) setRiwayat({ status: 'done', list });
    },
    [isMounted, service],
  );

  const _riwayat = useCallback(() => {
    const mine = ++loads.current;
    setRiwayat({ status: 'loading' });
    return fetchRiwayat(mine);
  }, [fetchRiwayat]);

  useEffect(() => {
    void fetchRiwayat(++loads.current);
  }, [fetchRiwayat]);

  const info = status === null ? null : statusTerimaInfo(status);
  const needsNote = info?.needsNote ?? false;

  function _ambilFoto() {
    if (busy) return;
    setSheet(true);
  }

  async function pick(source: 'camera' | 'gallery') {
    setSheet(false);
    let picked: PickedImage | null = null;
    try {
      picked = await pickOnePhoto(picker, source, PHOTO_OPTIONS);
    } catch (error) {
      log(`photo not taken: ${errorText(error)}`);
      if (isMounted()) showSnack('Foto tidak dapat diambil. Coba lagi.');
      return;
    }
    // Cancelled: the previous photo stays.
    if (picked !== null && isMounted()) setPhoto(picked);
  }

  function validate(): boolean {
    const next: Errors = {};
    if (status === null) next.status = 'Pilih status penerimaan';
    else if (needsNote && note.trim() === '') {
      next.note = `Tulis keterangan untuk status ${statusTerimaInfo(status).wording}`;
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _kirim() {
    if (busy || !validate() || status === null) return;
    if (photo === null) {
      showSnack(MESSAGE_NEED_PHOTO);
      return;
    }
    setBusy(true);
    try {
      const message = await service.kirim(photo.uri, note, status, {
        idempotencyKey: submissionKey.forContent({ photo: photo.uri, note: note.trim(), status }),
      });
      submissionKey.reset();
      if (isMounted()) setTerkirim(message);
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiException) {
        showSnack(error.statusCode === undefined ? MESSAGE_NOT_SENT : error.message);
      } else {
        // Not a refusal of the service (the photo could not be read): reported, not shown.
        log(`report not sent: ${errorText(error)}`);
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  function closeTerkirim() {
    setTerkirim(null);
    if (!isMounted()) return;
    setStatus(null);
    setPhoto(null);
    setNote('');
    setErrors({});
    void _riwayat();
  }

  const noteLabel = needsNote ? 'Keterangan (wajib)' : 'Keterangan';

  return (
    <View style={styles.screen} testID="terima-barang-screen">
      <FormContainer contentStyle={styles.content}>
        <SelectSheetField
          label="Status"
          value={status}
          options={STATUS_TERIMA.map((s) => ({ value: s.code, label: s.wording }))}
          onChange={(value) => {
            setStatus(value);
            setErrors({});
          }}
          error={errors.status}
          disabled={busy}
          testID="terima-status"
        />
        <View>
          <TextInput
            mode="outlined"
            label={noteLabel}
            accessibilityLabel={noteLabel}
            placeholder={
              needsNote
                ? 'Barang apa yang ditolak / kurang, berapa jumlahnya'
                : 'mis. Seragam 5 stel diterima lengkap'
            }
            value={note}
            onChangeText={(text) => {
              setNote(text);
              if (errors.note !== undefined) setErrors((e) => ({ ...e, note: undefined }));
            }}
            multiline
            numberOfLines={4}
            maxLength={MAX_NOTE}
            error={errors.note !== undefined}
            style={styles.note}
            testID="terima-note"
          />
          <View style={styles.helperRow}>
            <HelperText type="error" visible={errors.note !== undefined} style={styles.flex}>
              {errors.note ?? ''}
            </HelperText>
            <HelperText type="info">{`${note.length}/${MAX_NOTE}`}</HelperText>
          </View>
        </View>

        <Text variant="titleMedium" style={styles.heading}>
          Foto bukti
        </Text>
        <Pressable
          onPress={_ambilFoto}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={photo === null ? 'Ketuk untuk mengambil foto' : 'Foto bukti'}
          style={styles.photoBox}
          testID="terima-photo-box"
        >
          {photo === null ? (
            <View style={styles.photoEmpty}>
              <Icon source="camera" size={40} color={palette.textSecondary} />
              <Text style={styles.muted}>Ketuk untuk mengambil foto</Text>
            </View>
          ) : (
            <Image
              source={{ uri: photo.uri }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel="Foto bukti"
              testID="terima-photo"
            />
          )}
        </Pressable>
        {photo !== null ? (
          <Button
            mode="text"
            icon="refresh"
            onPress={_ambilFoto}
            disabled={busy}
            style={styles.ganti}
            contentStyle={styles.buttonContent}
            testID="terima-ganti-foto"
          >
            Ganti foto
          </Button>
        ) : null}

        <Button
          mode="contained"
          icon="send"
          loading={busy}
          onPress={() => void _kirim()}
          disabled={busy}
          contentStyle={styles.buttonContent}
          testID="terima-kirim"
        >
          {busy ? 'Mengirim…' : 'Kirim'}
        </Button>
        <Text variant="bodySmall" style={styles.portal}>
          Laporan masuk ke folder HR & GA di Portal Korvel.
        </Text>

        <Text variant="titleMedium" style={styles.heading}>
          Laporan terakhir
        </Text>
        {riwayat.status === 'loading' ? (
          <ActivityIndicator testID="terima-riwayat-loading" />
        ) : riwayat.list.length === 0 ? (
          <Text style={styles.muted} testID="terima-riwayat-empty">
            Belum ada laporan.
          </Text>
        ) : (
          riwayat.list.map((laporan, index) => {
            const subtitle = laporanSubtitle(laporan);
            return (
              <Card
                key={index}
                mode="outlined"
                style={styles.card}
                testID={`terima-laporan-${index}`}
              >
                <View style={styles.cardRow}>
                  <View style={styles.flex}>
                    <Text variant="titleSmall">{laporan.nomor}</Text>
                    {subtitle === '' ? null : (
                      <Text variant="bodyMedium" style={styles.muted}>
                        {subtitle}
                      </Text>
                    )}
                  </View>
                  <Text style={[styles.label, { color: _warna(laporan.status) }]}>
                    {laporan.label}
                  </Text>
                </View>
              </Card>
            );
          })
        )}
      </FormContainer>

      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} testID="terima-foto-sheet">
        <List.Item
          title="Kamera"
          left={(props) => <List.Icon {...props} icon="camera" />}
          onPress={() => void pick('camera')}
          style={styles.sheetItem}
          testID="terima-foto-kamera"
        />
        <List.Item
          title="Galeri"
          left={(props) => <List.Icon {...props} icon="image-multiple" />}
          onPress={() => void pick('gallery')}
          style={styles.sheetItem}
          testID="terima-foto-galeri"
        />
      </BottomSheet>

      <Portal>
        <Dialog visible={terkirim !== null} onDismiss={closeTerkirim} testID="terima-terkirim">
          <Dialog.Icon icon="check-circle" color={palette.statusGreen} />
          <Dialog.Title style={styles.centred}>Terkirim</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{terkirim ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeTerkirim} testID="terima-terkirim-ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 12 },
  note: { minHeight: 112 },
  helperRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  photoBox: {
    minHeight: 200,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
  },
  photoEmpty: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  photo: { width: '100%', height: 200 },
  muted: { color: palette.textSecondary },
  ganti: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: minTouchTarget },
  portal: { color: palette.textSecondary, textAlign: 'center' },
  card: { backgroundColor: palette.surface },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  label: { fontWeight: 'bold' },
  sheetItem: { minHeight: minTouchTarget, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
