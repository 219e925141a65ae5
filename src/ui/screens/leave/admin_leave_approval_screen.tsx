/**
 * The administrators' page of requests of every kind, one status at a time (filter chips):
 * approve or reject a pending request, or put a decided one back to pending, each after a
 * confirmation. Everything lives in the screen and is loaded again after every change. The
 * service decides who may see and decide what; the screen only shows it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Dialog, Portal, Text } from 'react-native-paper';
import { Image } from 'expo-image';

import { leaveServiceEntry } from '../../../registry/leave_entries';
import type { LeaveRequest } from '../../../models/leave_request';
import { showSnack } from '../../components/snack_bar_host';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { ZoomableImage } from '../../components/zoomable_image';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { cardDate, StatusBadge } from './leave_format';

export type ApprovalFilter = 'pending' | 'approved' | 'rejected' | 'all';

const FILTERS: readonly { value: ApprovalFilter; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Disetujui' },
  { value: 'rejected', label: 'Ditolak' },
  { value: 'all', label: 'Semua' },
];

export type ApprovalAction = 'approve' | 'reject' | 'pending';

interface ActionTexts {
  title: string;
  text: (request: LeaveRequest) => string;
  redYes: boolean;
  success: string;
  failure: string;
}

function nameOf(request: LeaveRequest): string {
  return request.user_name ?? 'karyawan ini';
}

export const ACTION_TEXTS: Record<ApprovalAction, ActionTexts> = {
  approve: {
    title: 'Setujui Pengajuan?',
    text: (r) => `Apakah Anda yakin ingin menyetujui pengajuan ${r.type} dari ${nameOf(r)}?`,
    redYes: false,
    success: 'Pengajuan berhasil disetujui.',
    failure: 'Gagal menyetujui',
  },
  reject: {
    title: 'Tolak Pengajuan?',
    text: (r) => `Apakah Anda yakin ingin menolak pengajuan ${r.type} dari ${nameOf(r)}?`,
    redYes: true,
    success: 'Pengajuan berhasil ditolak.',
    failure: 'Gagal menolak',
  },
  pending: {
    title: 'Ubah ke Pending?',
    text: () => 'Apakah Anda yakin ingin mengubah status pengajuan ini menjadi pending?',
    redYes: false,
    success: 'Status berhasil diubah ke pending.',
    failure: 'Gagal mengubah status',
  },
};

/** "Surat dokter" for sick leave, "Lampiran" for everything else. */
export function attachmentCaption(kind: string): string {
  return kind.toLowerCase() === 'sakit' ? 'Surat dokter' : 'Lampiran';
}

export function emptyText(filter: ApprovalFilter): string {
  return filter === 'all' ? 'Belum ada pengajuan.' : `Belum ada pengajuan dengan status ${filter}.`;
}

function Attachment({
  request,
  onOpen,
}: {
  request: LeaveRequest;
  onOpen: (address: string) => void;
}) {
  const [failed, setFailed] = useState(false);
  const address = request.permit_photo;
  if (address === null || address === '') return null;
  const caption = attachmentCaption(request.type);
  return (
    <View style={styles.attachment} testID={`approval-attachment-${request.id}`}>
      <Text variant="bodySmall" style={styles.muted}>
        {caption}
      </Text>
      {failed ? (
        <Text style={styles.muted} testID={`approval-attachment-failed-${request.id}`}>
          Lampiran tidak bisa dimuat
        </Text>
      ) : (
        <Pressable
          onPress={() => onOpen(address)}
          accessibilityRole="button"
          accessibilityLabel={caption}
          testID={`approval-attachment-open-${request.id}`}
        >
          <Image
            source={{ uri: address }}
            style={styles.thumbnail}
            contentFit="cover"
            onError={() => setFailed(true)}
            testID={`approval-attachment-image-${request.id}`}
          />
        </Pressable>
      )}
    </View>
  );
}

function RequestCard({
  request,
  onAction,
  onOpenImage,
}: {
  request: LeaveRequest;
  onAction: (request: LeaveRequest, action: ApprovalAction) => void;
  onOpenImage: (address: string) => void;
}) {
  return (
    <Card style={styles.card} mode="elevated" testID={`approval-request-${request.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.headingRow}>
          <View style={styles.flex}>
            <Text variant="titleMedium" style={styles.bold}>
              {request.user_name ?? 'Unknown'}
            </Text>
            <Text style={styles.muted}>{request.type}</Text>
          </View>
          <StatusBadge status={request.status} testID={`approval-status-${request.id}`} />
        </View>
        <Text>{`Tanggal: ${cardDate(request.date_from)} s/d ${cardDate(request.date_to)}`}</Text>
        <Text>{`Alasan: ${request.reason}`}</Text>
        {request.doctor_note !== null && request.doctor_note !== '' ? (
          <Text>{`Catatan dokter: ${request.doctor_note}`}</Text>
        ) : null}
        <Attachment request={request} onOpen={onOpenImage} />
        {request.status === 'pending' ? (
          <View style={styles.actions}>
            <Button
              mode="text"
              icon="close"
              textColor={palette.statusRed}
              onPress={() => onAction(request, 'reject')}
              contentStyle={styles.buttonContent}
              testID={`approval-reject-${request.id}`}
            >
              Tolak
            </Button>
            <Button
              mode="contained"
              icon="check"
              buttonColor={palette.statusGreen}
              textColor={palette.white}
              onPress={() => onAction(request, 'approve')}
              contentStyle={styles.buttonContent}
              testID={`approval-approve-${request.id}`}
            >
              Setujui
            </Button>
          </View>
        ) : request.status === 'approved' || request.status === 'rejected' ? (
          <View style={styles.actions}>
            <Button
              mode="text"
              icon="refresh"
              onPress={() => onAction(request, 'pending')}
              contentStyle={styles.buttonContent}
              testID={`approval-pending-${request.id}`}
            >
              Ubah ke Pending
            </Button>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

export function AdminLeaveApprovalScreen() {
  const service = useService(leaveServiceEntry);
  const isMounted = useIsMounted();
  const [filter, setFilter] = useState<ApprovalFilter>('pending');
  const [requests, setRequests] = useState<readonly LeaveRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [confirming, setConfirming] = useState<{
    request: LeaveRequest;
    action: ApprovalAction;
  } | null>(null);
  const [image, setImage] = useState<string | null>(null);
  const listEnd = useBottomInsetPadding(48);
  const loads = useRef(0);
  const filterRef = useRef<ApprovalFilter>('pending');

  /** Fetches the requests of the current filter; only the latest load started decides. */
  const fetchList = useCallback(
    async (mine: number): Promise<void> => {
      const current = filterRef.current;
      try {
        const list = await service.listAdmin(current === 'all' ? null : current);
        if (!isMounted() || mine !== loads.current) return;
        setRequests(list);
      } catch (failure) {
        if (!isMounted() || mine !== loads.current) return;
        setError(`Gagal memuat data: ${String(failure)}`);
      }
      setLoading(false);
    },
    [isMounted, service],
  );

  const load = useCallback((): Promise<void> => {
    setLoading(true);
    setError(null);
    return fetchList(++loads.current);
  }, [fetchList]);

  // The first load: the screen opens with its spinner already shown.
  useEffect(() => {
    void fetchList(++loads.current);
  }, [fetchList]);

  function choose(next: ApprovalFilter) {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setFilter(next);
    void load();
  }

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, load]);

  async function run(request: LeaveRequest, action: ApprovalAction) {
    const texts = ACTION_TEXTS[action];
    try {
      if (action === 'approve') await service.approve(request.id);
      else if (action === 'reject') await service.reject(request.id);
      else await service.setPending(request.id);
    } catch (failure) {
      if (isMounted()) showSnack(`${texts.failure}: ${String(failure)}`);
      return;
    }
    if (!isMounted()) return;
    showSnack(texts.success);
    void load();
  }

  /** Closes the dialog; "Ya" runs the action. Dismissing counts as no. */
  function answer(yes: boolean) {
    const open = confirming;
    setConfirming(null);
    if (yes && open !== null) void run(open.request, open.action);
  }

  let body;
  if (loading && !refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="approval-loading" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre} testID="approval-error">
        <Text style={styles.errorText}>{error}</Text>
        <Button mode="contained" onPress={() => void load()} contentStyle={styles.buttonContent}>
          Coba Lagi
        </Button>
      </View>
    );
  } else if (requests.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.muted} testID="approval-empty">
          {emptyText(filter)}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={requests}
        keyExtractor={(request, index) => `${request.id}-${index}`}
        renderItem={({ item }) => (
          <RequestCard
            request={item}
            onAction={(request, action) => setConfirming({ request, action })}
            onOpenImage={setImage}
          />
        )}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="approval-list"
      />
    );
  }

  const texts = confirming === null ? null : ACTION_TEXTS[confirming.action];
  return (
    <View style={styles.screen} testID="admin-leave-approval-screen">
      <View>
        <ScrollView
          horizontal
          contentContainerStyle={styles.chips}
          showsHorizontalScrollIndicator={false}
        >
          {FILTERS.map((f) => (
            <Chip
              key={f.value}
              selected={f.value === filter}
              showSelectedCheck
              onPress={() => choose(f.value)}
              style={styles.chip}
              accessibilityState={{ selected: f.value === filter }}
              testID={`approval-filter-${f.value}`}
            >
              {f.label}
            </Chip>
          ))}
        </ScrollView>
      </View>
      {body}

      <Portal>
        <Dialog
          visible={confirming !== null}
          onDismiss={() => answer(false)}
          testID="approval-dialog"
        >
          <Dialog.Title>{texts?.title ?? ''}</Dialog.Title>
          <Dialog.Content>
            <Text testID="approval-dialog-text">
              {confirming === null || texts === null ? '' : texts.text(confirming.request)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="approval-dialog-no">
              Batal
            </Button>
            <Button
              mode="contained"
              buttonColor={texts?.redYes === true ? palette.statusRed : undefined}
              textColor={texts?.redYes === true ? palette.white : undefined}
              onPress={() => answer(true)}
              testID="approval-dialog-yes"
            >
              Ya
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={image !== null}
          onDismiss={() => setImage(null)}
          style={styles.imageDialog}
          testID="approval-image-dialog"
        >
          <View style={styles.imageFrame}>
            {image === null ? null : (
              <ZoomableImage uri={image} accessibilityLabel="Lampiran" testID="approval-zoom" />
            )}
          </View>
          <Dialog.Actions>
            <Button onPress={() => setImage(null)} testID="approval-image-close">
              Tutup
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { minHeight: minTouchTarget, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: palette.statusRed, textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: palette.surface },
  cardBody: { padding: 16, gap: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  muted: { color: palette.textSecondary },
  attachment: { gap: 4, marginTop: 4 },
  thumbnail: { width: '100%', height: 140, borderRadius: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  buttonContent: { minHeight: minTouchTarget },
  imageDialog: { maxHeight: '90%' },
  imageFrame: { height: 420, marginHorizontal: 12 },
});
