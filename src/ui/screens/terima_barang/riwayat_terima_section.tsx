/*
 * Turns the load state of the reports into one of three bodies under a fixed heading: a spinner,
 * the empty text, or a card for each report. A card takes its second line from `laporanSubtitle`
 * and the colour of its label from `_warna`. Nothing is loaded or kept here, so the list changes
 * only when the caller passes another `riwayat`.
 */
import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { LaporanTerimaBarang } from '../../../models/laporan_terima_barang';
import { EmptyState, LoadingState } from '../../components/screen_states';
import type { LoadState } from '../../hooks/use_latest_load';
import { palette } from '../../theme/palette';
import { idID as id } from '../../../utils/id_locale';

/** Green when received in full, red when refused, orange otherwise. */
export function _warna(status: string): string {
  // Codes are compared exactly, so 'kurang' and a code unknown here both end up orange.
  if (status === 'terima') return palette.statusGreen;
  if (status === 'tolak') return palette.statusRed;
  return palette.statusOrange;
}

/** "16 Des 2026, 07:30" when sent, then the note when there is one. */
export function laporanSubtitle(laporan: LaporanTerimaBarang): string {
  // Each part is added only when present: a date and the note "Dus basah" give "16 Des 2026,
  // 07:30\nDus basah", and a report with neither gives '', for which the card leaves out the text
  // element.
  const lines: string[] = [];
  if (laporan.dikirim !== null) {
    lines.push(format(laporan.dikirim, 'd MMM yyyy, HH:mm', { locale: id }));
  }
  if (laporan.keterangan !== null && laporan.keterangan !== '') lines.push(laporan.keterangan);
  return lines.join('\n');
}

function LaporanCard({ laporan, index }: { laporan: LaporanTerimaBarang; index: number }) {
  const subtitle = laporanSubtitle(laporan);
  return (
    <Card mode="outlined" style={styles.card} testID={`terima-laporan-${index}`}>
      <View style={styles.cardRow}>
        <View style={styles.flex}>
          <Text variant="titleSmall">{laporan.nomor}</Text>
          {subtitle === '' ? null : (
            <Text variant="bodyMedium" style={styles.muted}>
              {subtitle}
            </Text>
          )}
        </View>
        <Text style={[styles.label, { color: _warna(laporan.status) }]}>{laporan.label}</Text>
      </View>
    </Card>
  );
}

/**
 * "Laporan terakhir" and the latest reports in the order received; a failed load reads as an
 * empty list.
 */
export function RiwayatTerimaSection({ riwayat }: { riwayat: LoadState<LaporanTerimaBarang[]> }) {
  // The error test comes before the length test because only a loaded state has `data` to read;
  // swapping them would not type-check.
  let body;
  if (riwayat.status === 'loading') {
    body = <LoadingState size="small" style={styles.state} testID="terima-riwayat-loading" />;
  } else if (riwayat.status === 'error' || riwayat.data.length === 0) {
    body = (
      <EmptyState
        text="Belum ada laporan."
        style={styles.state}
        textTestID="terima-riwayat-empty"
      />
    );
  } else {
    // The position is both the key and the end of the testID, so the first card is
    // `terima-laporan-0`. The cards hold no state that could stay behind at a position when the
    // list is loaded again.
    body = riwayat.data.map((laporan, index) => (
      <LaporanCard key={index} laporan={laporan} index={index} />
    ));
  }
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Laporan terakhir
      </Text>
      {body}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 8 },
  state: { padding: 8 },
  card: { backgroundColor: palette.surface },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  muted: { color: palette.textSecondary },
  label: { fontWeight: 'bold' },
});
