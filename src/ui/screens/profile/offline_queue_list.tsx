/**
 * The queue view's one list: the user's queued items, the lines of other users' waiting items
 * and the refused records, as sections of a virtualized list, so that a long queue mounts only
 * the rows near the screen. What goes above the rows is the caller's (`header`).
 */
import type { ReactElement } from 'react';
import {
  SectionList,
  StyleSheet,
  View,
  type RefreshControlProps,
  type SectionListData,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import type {
  OtherOwnerPending,
  PendingItemSummary,
  RejectedRecord,
} from '../../../models/queue_item';
import { EmptyState } from '../../components/screen_states';
import { palette } from '../../theme/palette';

export interface QueueContents {
  /** Newest first. */
  pending: readonly PendingItemSummary[];
  /** Other users' waiting items, one entry per user, in queue order. */
  others: readonly OtherOwnerPending[];
  /** Newest first. */
  rejected: readonly RejectedRecord[];
}

/** One row of the list. */
export type QueueRow =
  | { kind: 'pending'; item: PendingItemSummary }
  | { kind: 'other'; other: OtherOwnerPending }
  | { kind: 'rejected'; record: RejectedRecord; index: number };

interface QueueSection {
  key: 'pending' | 'others' | 'rejected';
  data: QueueRow[];
}

/** The three sections, in the order the view shows them. */
export function queueSections(contents: QueueContents): QueueSection[] {
  return [
    { key: 'pending', data: contents.pending.map((item) => ({ kind: 'pending', item })) },
    { key: 'others', data: contents.others.map((other) => ({ kind: 'other', other })) },
    {
      key: 'rejected',
      data: contents.rejected.map((record, index) => ({ kind: 'rejected', record, index })),
    },
  ];
}

function rowKey(row: QueueRow): string {
  switch (row.kind) {
    case 'pending':
      return `pending-${row.item.id}`;
    case 'other':
      return `other-${row.other.pemilikId}`;
    case 'rejected':
      return `rejected-${row.record.id}-${row.index}`;
  }
}

export function OfflineQueueList({
  contents,
  renderRow,
  emptyText,
  rejectedTitle,
  header,
  refreshControl,
  contentContainerStyle,
}: {
  contents: QueueContents;
  renderRow: (row: QueueRow) => ReactElement;
  /** Shown in place of the user's items when there are none. */
  emptyText: string;
  /** The heading above the refused records, when there are some. */
  rejectedTitle: string;
  /** What the list shows above its rows. */
  header?: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const sectionHeader = ({ section }: { section: SectionListData<QueueRow, QueueSection> }) =>
    section.key === 'rejected' && section.data.length > 0 ? (
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {rejectedTitle}
      </Text>
    ) : null;
  const sectionFooter = ({ section }: { section: SectionListData<QueueRow, QueueSection> }) =>
    section.key === 'pending' && section.data.length === 0 ? (
      <EmptyState text={emptyText} textTestID="queue-empty" style={styles.empty} />
    ) : null;
  return (
    <SectionList
      sections={queueSections(contents)}
      keyExtractor={rowKey}
      renderItem={({ item }) => <View style={styles.row}>{renderRow(item)}</View>}
      renderSectionHeader={sectionHeader}
      renderSectionFooter={sectionFooter}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      testID="queue-list"
    />
  );
}

const styles = StyleSheet.create({
  // A line among the others, not a block filling the screen.
  empty: { flexGrow: 0, padding: 0, marginVertical: 24 },
  // The rows' spacing is their own: the empty header and footer cells add none.
  row: { marginBottom: 10 },
  sectionTitle: { marginTop: 6, marginBottom: 10, fontWeight: '600', color: palette.textPrimary },
});
