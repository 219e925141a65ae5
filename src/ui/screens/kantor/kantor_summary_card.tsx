/*
 * Draws one row of a request list straight from the service's JSON map. The title and subtitle are
 * worked out by the helpers in kantor_format, while the label is the summary's own text and only
 * its colour depends on the status. The card keeps no state: a press on the row goes to the
 * caller's onPress.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { JsonMap } from '../../../models/json_decode';
import { textForm } from '../../../services/kantor_service';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { _warna, summarySubtitle, summaryTitle } from './kantor_format';

/** One request of the list: title, date and summary, and its label coloured by its status. */
export function KantorSummaryCard({
  summary,
  index,
  onPress,
}: {
  summary: JsonMap;
  /**
   * Goes only into the test IDs, so index 0 gives kantor-row-0 and kantor-row-0-label.
   */
  index: number;
  onPress: () => void;
}) {
  return (
    <Card style={styles.card} mode="elevated" testID={`kantor-row-${index}`}>
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleSmall">{summaryTitle(summary)}</Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {summarySubtitle(summary)}
          </Text>
        </View>
        <Text
          variant="labelMedium"
          style={[styles.label, { color: _warna(summary.status) }]}
          testID={`kantor-row-${index}-label`}
        >
          {textForm(summary.label)}
        </Text>
      </Pressable>
    </Card>
  );
}

/**
 * The texts take the width that is left, and the label wraps at 140 instead of squeezing the
 * title.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    minHeight: minTouchTarget,
  },
  texts: { flex: 1, gap: 4 },
  subtitle: { color: palette.textSecondary },
  label: { fontWeight: 'bold', textAlign: 'right', maxWidth: 140 },
});
