/**
 * The administrators' page of requests of every kind, one status at a time (filter chips):
 * approve or reject a pending request, or put a decided one back to pending, each after a
 * confirmation. Everything lives in the screen and is loaded again after every change. The
 * service decides who may see and decide what; the screen only shows it.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal } from 'react-native-paper';

import type { LeaveRequest } from '../../../models/leave_request';
import { leaveServiceEntry } from '../../../registry/leave_entries';
import { useDialogs } from '../../components/dialog_host';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { showSnack } from '../../components/snack_bar_host';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { ZoomableImage } from '../../components/zoomable_image';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { ApprovalRequestCard, type ApprovalAction } from './approval_request_card';

export { attachmentCaption, type ApprovalAction } from './approval_request_card';

export type ApprovalFilter = 'pending' | 'approved' | 'rejected' | 'all';

const FILTERS: readonly { value: ApprovalFilter; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Disetujui' },
  { value: 'rejected', label: 'Ditolak' },
  { value: 'all', label: 'Semua' },
];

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

export function emptyText(filter: ApprovalFilter): string {
  return filter === 'all' ? 'Belum ada pengajuan.' : `Belum ada pengajuan dengan status ${filter}.`;
}

export function AdminLeaveApprovalScreen() {
  const service = useService(leaveServiceEntry);
  const isMounted = useIsMounted();
  const dialogs = useDialogs();
  const [filter, setFilter] = useState<ApprovalFilter>('pending');
  const [image, setImage] = useState<string | null>(null);
  const listEnd = useBottomInsetPadding(48);

  // A new filter loads at once; a failed load keeps the last list behind its error.
  const { state, refreshing, reload } = useLatestLoad(
    () => service.listAdmin(filter === 'all' ? null : filter),
    [filter, service],
    {
      keepOnFailure: true,
      logName: 'AdminLeaveApproval',
      messageOf: (failure) => `Gagal memuat data: ${String(failure)}`,
    },
  );
  const requests: readonly LeaveRequest[] = state.data ?? [];

  async function run(request: LeaveRequest, action: ApprovalAction) {
    const texts = ACTION_TEXTS[action];
    const yes = await dialogs.confirm({
      title: texts.title,
      message: texts.text(request),
      confirmLabel: 'Ya',
      cancelLabel: 'Batal',
      destructive: texts.redYes,
      testID: 'approval-dialog',
      testIDs: {
        message: 'approval-dialog-text',
        cancel: 'approval-dialog-no',
        confirm: 'approval-dialog-yes',
      },
    });
    if (!yes) return;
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
    void reload();
  }

  let body;
  if (state.status === 'loading' && !refreshing) {
    body = <LoadingState testID="approval-loading" />;
  } else if (state.status === 'error') {
    body = (
      <ErrorState
        message={state.errorMessage}
        onRetry={() => void reload()}
        testID="approval-error"
      />
    );
  } else if (requests.length === 0) {
    body = <EmptyState text={emptyText(filter)} textTestID="approval-empty" />;
  } else {
    body = (
      <FlatList
        data={requests}
        keyExtractor={(request, index) => `${request.id}-${index}`}
        renderItem={({ item }) => (
          <ApprovalRequestCard
            request={item}
            onAction={(request, action) => void run(request, action)}
            onOpenImage={setImage}
          />
        )}
        contentContainerStyle={[styles.list, listEnd]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void reload({ keepShown: true })}
          />
        }
        testID="approval-list"
      />
    );
  }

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
              onPress={() => setFilter(f.value)}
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
  list: { padding: 12, gap: 12 },
  imageDialog: { maxHeight: '90%' },
  imageFrame: { height: 420, marginHorizontal: 12 },
});
