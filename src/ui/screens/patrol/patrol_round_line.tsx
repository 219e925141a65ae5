/*
 * Draws one tappable row from the state of the patrol round, and nothing while there is no round.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { roundText, usePatrolRound } from './use_patrol_round';

/**
 * The scanner's round line: how many of the project's checkpoints this duty has scanned. A tap
 * opens the list of the checkpoints.
 */
export function PatrolRoundLine() {
  const { round } = usePatrolRound();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // With no round known the scanner shows no line at all, rather than a misleading zero count. The
  // return has to stay below both hooks, since React requires the same hooks to run on every
  // render.
  if (round === null) return null;
  // One string serves as the visible text and the accessibility label, so a screen reader
  // announces the same count that is displayed.
  const text = roundText(round);
  return (
    <Pressable
      onPress={() => pushRoute(navigation, RouteNames.patrolCheckpoints)}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.line}
      testID="scan-round"
    >
      <Icon source="map-marker-check" size={20} color={palette.white} />
      <Text style={styles.text}>{text}</Text>
      <Icon source="chevron-right" size={20} color={palette.white} />
    </Pressable>
  );
}

/**
 * The minimum height keeps a single line of text large enough to tap.
 */
const styles = StyleSheet.create({
  line: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: palette.white, fontWeight: 'bold' },
});
