import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Icon, List, Text } from 'react-native-paper';

import type { RoundCheckpoint } from '../../../services/patrol_round_service';
import { EmptyState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { roundText, usePatrolRound } from './use_patrol_round';

export const MESSAGE_NO_CHECKPOINTS =
  'Daftar checkpoint belum tersedia. Sambungkan internet lalu tarik ke bawah untuk memuat.';

export function scanStatus(checkpoint: RoundCheckpoint): string {
  return checkpoint.scannedAt === null
    ? 'Belum dipindai'
    : `Dipindai pukul ${format(checkpoint.scannedAt, 'HH:mm')}`;
}

function CheckpointRow({ checkpoint }: { checkpoint: RoundCheckpoint }) {
  const scanned = checkpoint.scannedAt !== null;
  const details = [checkpoint.code, checkpoint.post_name].filter((t) => t !== null).join(' · ');
  return (
    <List.Item
      title={checkpoint.title ?? checkpoint.code}
      description={details}
      style={styles.row}
      left={(props) => (
        <List.Icon
          {...props}
          icon={scanned ? 'check-circle' : 'checkbox-blank-circle-outline'}
          color={scanned ? palette.statusGreen : palette.textMuted}
        />
      )}
      right={() => (
        <Text
          variant="bodySmall"
          style={[styles.status, { color: scanned ? palette.statusGreen : palette.textMuted }]}
        >
          {scanStatus(checkpoint)}
        </Text>
      )}
      testID={`checkpoint-${checkpoint.code}`}
    />
  );
}

/** "Checkpoint Patroli": the project's checkpoints and which of them this duty has scanned. */
export function PatrolCheckpointsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { round, refreshing, refresh } = usePatrolRound();
  const listEnd = useBottomInsetPadding(24);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Checkpoint Patroli' });
  }, [navigation]);

  if (round === null) {
    return (
      <View style={styles.screen}>
        <LoadingState testID="checkpoints-loading" />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="patrol-checkpoints-screen">
      <FlatList
        data={round.checkpoints}
        keyExtractor={(checkpoint) => checkpoint.code}
        renderItem={({ item }) => <CheckpointRow checkpoint={item} />}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          <View style={styles.header}>
            <Icon source="map-marker-check" size={24} color={palette.statusBlue} />
            <Text variant="titleMedium" style={styles.headerText} testID="checkpoints-count">
              {roundText(round)}
            </Text>
          </View>
        }
        ListEmptyComponent={
          <EmptyState text={MESSAGE_NO_CHECKPOINTS} textTestID="checkpoints-empty" />
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={[styles.list, listEnd]}
        testID="checkpoints-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  list: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 16,
    backgroundColor: palette.statusBlueBackground,
  },
  headerText: { color: palette.statusBlue, fontWeight: 'bold', flexShrink: 1 },
  row: { minHeight: minTouchTarget, paddingHorizontal: 8 },
  status: { alignSelf: 'center', fontWeight: 'bold' },
});
