/*
 * Shows one loaded office request as a scrolling page, with its data rows first and the buttons
 * that act on it last. The view keeps no state and sends nothing: the record comes in as loose
 * JSON, and a press only calls a handler of the screen that owns the request. `pbg` splits the
 * page into a goods request and a vehicle request, which share the head, the applicant, the
 * approver and the reason of a rejection. Values pass through the formatters before they are
 * drawn, so a missing field shows as "-" or its line is left out.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Text } from 'react-native-paper';

import type { JsonMap } from '../../../models/json_decode';
import { textForm } from '../../../services/kantor_service';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { _tanggal, barangLines, barangSubtitle, barisText } from './kantor_format';

/** One field row: the label in a fixed column, the value or "-". */
export function _baris(label: string, value: unknown): ReactNode {
  // Called as a plain function inside the JSX, not mounted as a component. The label serves as key
  // and as part of both test ids, so two rows with the same label on one page would become
  // indistinguishable; renaming a label also renames its ids.
  return (
    <View style={styles.baris} key={label} testID={`baris-${label}`}>
      <Text variant="bodyMedium" style={styles.barisLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.barisValue} testID={`baris-${label}-value`}>
        {barisText(value)}
      </Text>
    </View>
  );
}

/** The goods lines of a goods request, numbered from 1. */
function BarangLines({ data }: { data: JsonMap }) {
  // `barangLines` has already dropped entries that aren't objects, so the numbers count the lines
  // shown, not positions in `barang`: an object, a bare string and an object are numbered 1 and 2.
  // When `barang` isn't an array nothing is drawn under the heading. The index can serve as key
  // because these rows hold no state.
  return barangLines(data).map((line, index) => {
    // Empty when the line has no quantity, unit or note; the second text is then left out, so that
    // no blank line and gap sit under the name.
    const subtitle = barangSubtitle(line);
    return (
      <View key={index} style={styles.barang} testID={`kantor-barang-${index + 1}`}>
        <View style={styles.nomorBarang}>
          <Text variant="labelMedium" style={styles.nomorBarangText}>
            {index + 1}
          </Text>
        </View>
        <View style={styles.barangTexts}>
          <Text variant="bodyLarge">{textForm(line.nama)}</Text>
          {subtitle === '' ? null : (
            <Text variant="bodyMedium" style={styles.muted}>
              {subtitle}
            </Text>
          )}
        </View>
      </View>
    );
  });
}

/**
 * One loaded office request: its number, label and rows, then the actions its marks allow
 * (`boleh_setujui`, `boleh_proses`), disabled while `busy`. `hidden` hides it all from
 * accessibility while a dialog of the screen is open over it.
 */
export function KantorDetailView({
  data,
  pbg,
  busy,
  hidden,
  onTolak,
  onSetujui,
  onProses,
}: {
  /**
   * Unchecked JSON. The two permission marks are compared with `=== true`, so a missing mark, 1 or
   * the string "true" shows no button.
   */
  data: JsonMap;
  /**
   * Must match the kind of request in `data`: each branch reads fields of its own, and the wrong
   * one would fill the page with "-".
   */
  pbg: boolean;
  /**
   * Disables the buttons without removing them, so the layout stays still while an action runs.
   */
  busy: boolean;
  /**
   * Sets only `aria-hidden`; the page stays mounted and visible and keeps its scroll position.
   */
  hidden: boolean;
  /**
   * Offered together with `onSetujui`, under the one mark `boleh_setujui`. The handlers get no
   * arguments, so the caller has to know which request is open.
   */
  onTolak: () => void;
  onSetujui: () => void;
  /**
   * Depends on `boleh_proses` alone: with both marks true, all three buttons appear.
   */
  onProses: () => void;
}) {
  const contentEnd = useBottomInsetPadding(48);
  const menunggu = data.menunggu;
  // Null and undefined are ruled out before the text form is taken, and an empty text hides the
  // line as well, so "Menunggu:" can't stand there without a text after it.
  const showMenunggu = menunggu !== null && menunggu !== undefined && textForm(menunggu) !== '';

  return (
    <ScrollView contentContainerStyle={[styles.content, contentEnd]} aria-hidden={hidden}>
      <Text variant="titleLarge" style={styles.nomor}>
        {textForm(data.nomor)}
      </Text>
      <View style={styles.chipRow}>
        <Chip compact accessibilityRole="text" testID="kantor-detail-label">
          {textForm(data.label)}
        </Chip>
      </View>
      {showMenunggu ? (
        <Text style={styles.menunggu} testID="kantor-detail-menunggu">
          Menunggu: {textForm(menunggu)}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      {_baris('Pemohon', data.pemohon)}
      {pbg ? (
        <>
          {_baris('Departemen', data.departemen)}
          {_baris('Tgl. PBG', _tanggal(data.tanggal))}
          {_baris('Unit kerja', data.unit_kerja)}
          {_baris('Tgl. penggunaan', _tanggal(data.tgl_penggunaan))}
          <Text variant="titleMedium" style={styles.heading}>
            Barang
          </Text>
          <BarangLines data={data} />
        </>
      ) : (
        <>
          {_baris('Bagian', data.bagian)}
          {_baris('Hari / tanggal', _tanggal(data.tanggal))}
          {_baris('Jam', data.jam)}
          {_baris('Keperluan', data.keperluan)}
        </>
      )}
      <Divider style={styles.divider} />
      {_baris('Disetujui oleh', data.disetujui_oleh)}
      {pbg ? (
        <>
          {_baris('Diproses gudang', data.diproses_oleh)}
          {_baris('Catatan gudang', data.catatan_gudang)}
        </>
      ) : (
        <>
          {_baris('Driver', data.driver)}
          {_baris('Nomor polisi', data.no_polisi)}
          {_baris('Catatan GA', data.catatan_ga)}
        </>
      )}
      {textForm(data.alasan_penolakan) !== ''
        ? _baris('Alasan ditolak', data.alasan_penolakan)
        : null}
      {data.boleh_setujui === true ? (
        <View style={styles.decision}>
          <Button
            mode="outlined"
            onPress={onTolak}
            disabled={busy}
            textColor={palette.statusRed}
            style={[styles.flexButton, { borderColor: palette.statusRed }]}
            contentStyle={styles.buttonContent}
            testID="kantor-tolak"
          >
            Tolak
          </Button>
          <Button
            mode="contained"
            onPress={onSetujui}
            disabled={busy}
            style={styles.flexButton}
            contentStyle={styles.buttonContent}
            testID="kantor-setujui"
          >
            Setujui
          </Button>
        </View>
      ) : null}
      {data.boleh_proses === true ? (
        <Button
          mode="contained"
          icon={pbg ? 'package-variant' : 'car'}
          onPress={onProses}
          disabled={busy}
          style={styles.prosesButton}
          contentStyle={styles.buttonContent}
          testID="kantor-proses"
        >
          {pbg ? 'Serahkan Barang' : 'Tetapkan Driver & Nopol'}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * The label column is fixed at 130 so that the values line up, and the value takes the remaining
 * width and wraps there. A radius of 14 on a 28 by 28 box makes the number badge a circle.
 * `flexButton` gives the two decision buttons equal widths.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  nomor: { fontWeight: 'bold' },
  chipRow: { flexDirection: 'row', marginTop: 8 },
  menunggu: { color: palette.statusOrange, marginTop: 8 },
  divider: { marginVertical: 12 },
  baris: { flexDirection: 'row', paddingVertical: 6, gap: 12 },
  barisLabel: { width: 130, color: palette.textSecondary },
  barisValue: { flex: 1 },
  heading: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  barang: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  nomorBarang: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.statusBlueBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomorBarangText: { color: palette.statusBlue },
  barangTexts: { flex: 1, gap: 2 },
  muted: { color: palette.textSecondary },
  decision: { flexDirection: 'row', gap: 12, marginTop: 24 },
  flexButton: { flex: 1 },
  buttonContent: { minHeight: minTouchTarget },
  prosesButton: { marginTop: 16 },
});
