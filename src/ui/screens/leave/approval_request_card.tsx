/** A request on the administrators' page: who asks what, its attachment and its actions. */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { LeaveRequest } from '../../../models/leave_request';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { cardDate, StatusBadge } from './leave_format';

export type ApprovalAction = 'approve' | 'reject' | 'pending';

/** "Surat dokter" for sick leave, "Lampiran" for everything else. */
export function attachmentCaption(kind: string): string {
  return kind.toLowerCase() === 'sakit' ? 'Surat dokter' : 'Lampiran';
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

export function ApprovalRequestCard({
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

const styles = StyleSheet.create({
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
});
