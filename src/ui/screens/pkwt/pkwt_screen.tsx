/**
 * The fixed-term employment contracts (PKWT) sent to the user's account, one card each, and the
 * signed document of each, opened with the system's handler (a PDF viewer or a browser). The
 * list belongs to the screen: fetched when it opens and again on every pull, never cached.
 */
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { externalLinksEntry } from '../../../app_registry';
import { pkwtServiceEntry } from '../../../registry/payroll_entries';
import { errorText, log } from '../../../core/logger';
import type { Pkwt, PkwtLine } from '../../../models/pkwt';
import { isWebAddress } from '../../../utils/external_address';
import { formatRupiah } from '../../../utils/money';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { showSnack } from '../../components/snack_bar_host';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { palette } from '../../theme/palette';

export const TEXT_LOAD_FAILED = 'Gagal memuat PKWT. Tarik ke bawah untuk mencoba lagi.';
export const TEXT_NO_CONTRACTS = 'Belum ada PKWT yang dikirim ke akun Anda.';
export const MESSAGE_CANNOT_OPEN = 'Tidak bisa membuka dokumen. Pasang penampil PDF atau browser.';
export const LABEL_OPEN_DOCUMENT = 'Lihat Dokumen PKWT';

/** Indonesian abbreviated month names as the id_ID locale writes them. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "d MMM yyyy" in Indonesian ("5 Agu 2026"), or "-" without a date. */
export function formatContractDate(date: Date | null): string {
  if (date === null) return '-';
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "{start} s/d {end}". */
export function contractPeriod(contract: Pkwt): string {
  return `${formatContractDate(contract.mulai)} s/d ${formatContractDate(contract.selesai)}`;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function PayRow({ line, deduction }: { line: PkwtLine; deduction: boolean }) {
  const amount = formatRupiah(line.jumlah);
  return (
    <View style={styles.row}>
      <Text style={styles.payName}>{line.nama}</Text>
      <Text style={styles.payAmount}>{deduction ? `- ${amount}` : amount}</Text>
    </View>
  );
}

interface CardProps {
  contract: Pkwt;
  opening: boolean;
  busy: boolean;
  onOpenDocument: (contract: Pkwt) => void;
}

function ContractCard({ contract, opening, busy, onOpenDocument }: CardProps) {
  return (
    <Card style={styles.card} mode="elevated" testID={`pkwt-${contract.id}`}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.heading}>
          <Icon source="file-document-outline" size={24} color={palette.statusBlue} />
          <Text variant="titleMedium" style={styles.number}>
            PKWT {contract.nomor}
          </Text>
          <View style={styles.chip} testID={`pkwt-status-${contract.id}`}>
            <Text style={styles.chipText}>{contract.status_label}</Text>
          </View>
        </View>
        <InfoRow label="Jabatan" value={contract.jabatan ?? '-'} />
        <InfoRow label="Penempatan" value={contract.project ?? '-'} />
        <InfoRow label="Masa kontrak" value={contractPeriod(contract)} />
        {contract.hasPayLines ? (
          <View style={styles.pay} testID={`pkwt-pay-${contract.id}`}>
            <Divider />
            {contract.pendapatan.map((line, index) => (
              <PayRow key={`p-${index}`} line={line} deduction={false} />
            ))}
            {contract.potongan.map((line, index) => (
              <PayRow key={`d-${index}`} line={line} deduction />
            ))}
            <Divider />
            <View style={styles.row}>
              <Text style={styles.payName}>Diterima</Text>
              <Text style={styles.netValue}>{formatRupiah(contract.gaji_bersih)}</Text>
            </View>
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="file-pdf-box"
          onPress={() => onOpenDocument(contract)}
          loading={opening}
          disabled={busy}
          style={styles.documentButton}
          contentStyle={styles.documentButtonContent}
          testID={`pkwt-document-${contract.id}`}
        >
          {LABEL_OPEN_DOCUMENT}
        </Button>
      </Card.Content>
    </Card>
  );
}

export function PkwtScreen() {
  const service = useService(pkwtServiceEntry);
  const links = useService(externalLinksEntry);
  const isMounted = useIsMounted();
  const [openingId, setOpeningId] = useState<number | null>(null);
  const listEnd = useBottomInsetPadding(48);

  // Only the latest fetch started is shown; whatever went wrong, the same sentence.
  const { state, reload } = useLatestLoad(() => service.daftar(), [service], {
    messageOf: () => TEXT_LOAD_FAILED,
    logName: 'PkwtScreen',
  });

  /** A new fetch in place of the current one (pull to refresh): the spinner shows meanwhile. */
  const _muat = useCallback(() => reload(), [reload]);

  /**
   * Opens the document of the contract as the server lists it now (the card's own copy when
   * the fresh list no longer has it). Only web addresses are handed to the system.
   */
  const _bukaDokumen = useCallback(
    async (contract: Pkwt): Promise<void> => {
      setOpeningId(contract.id);
      try {
        let fresh: Pkwt[];
        try {
          fresh = await service.daftar();
        } catch (error) {
          log(`PkwtScreen: document lookup failed: ${errorText(error)}`);
          return;
        }
        const target = fresh.find((c) => c.id === contract.id) ?? contract;
        const address = target.dokumen_url;
        const opened = isWebAddress(address) ? await links.open(address) : false;
        if (!opened && isMounted()) showSnack(MESSAGE_CANNOT_OPEN);
      } finally {
        if (isMounted()) setOpeningId(null);
      }
    },
    [service, links, isMounted],
  );

  const onOpenDocument = useCallback(
    (contract: Pkwt) => {
      if (openingId !== null) return;
      void _bukaDokumen(contract);
    },
    [openingId, _bukaDokumen],
  );

  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => void _muat()} />;

  let body;
  if (state.status === 'loading') {
    body = <LoadingState testID="pkwt-loading" />;
  } else if (state.status === 'error') {
    body = (
      <ErrorState
        message={state.errorMessage}
        refreshControl={refreshControl}
        testID="pkwt-message"
      />
    );
  } else if (state.data.length === 0) {
    body = (
      <EmptyState text={TEXT_NO_CONTRACTS} refreshControl={refreshControl} testID="pkwt-message" />
    );
  } else {
    body = (
      <FlatList
        data={state.data}
        keyExtractor={(contract, index) => `${contract.id}-${index}`}
        renderItem={({ item }) => (
          <ContractCard
            contract={item}
            opening={openingId === item.id}
            busy={openingId !== null}
            onOpenDocument={onOpenDocument}
          />
        )}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={refreshControl}
        testID="pkwt-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="pkwt-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: palette.surface },
  cardContent: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { flex: 1, fontWeight: 'bold', color: palette.textPrimary },
  chip: {
    backgroundColor: palette.statusBlueBackground,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    minWidth: 24,
  },
  chipText: { color: palette.statusBlue, fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: palette.textSecondary },
  rowValue: { flex: 1, textAlign: 'right', color: palette.textPrimary },
  pay: { gap: 8 },
  payName: { flex: 1, color: palette.textPrimary },
  payAmount: { color: palette.textPrimary },
  netValue: { color: palette.textPrimary, fontWeight: 'bold' },
  documentButton: { marginTop: 4 },
  documentButtonContent: { minHeight: 48 },
});
