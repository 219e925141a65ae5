/**
 * The cards of the work that waits for the signed-in user, under the duty card: leave requests
 * to approve, and office requests of each kind to decide or process. A kind with nothing
 * waiting (or whose count could not be read) has no card.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { WaitingWork } from '../../../state/home/waiting_work';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { HomeRoutes, type Destination } from './home_destinations';

/**
 * Ties one count of `WaitingWork` to its card. `key` picks the count and also serves as the React
 * key and the end of the test id, so two entries must not share one. `text` receives the count and
 * gives the whole label.
 */
interface WaitingCard {
  key: keyof WaitingWork;
  icon: string;
  text: (n: number) => string;
  destination: Destination;
}

/**
 * The order here is the order on screen, because the filter below keeps it. A count in
 * `WaitingWork` without an entry here is not shown.
 */
const CARDS: readonly WaitingCard[] = [
  {
    key: 'leaveApprovals',
    icon: 'clipboard-check-outline',
    text: (n) => `Perlu persetujuan (${n})`,
    destination: { route: HomeRoutes.adminLeaveApprovals },
  },
  {
    key: 'pbg',
    icon: 'package-variant-closed',
    text: (n) => `PBG perlu tindakan (${n})`,
    destination: { route: HomeRoutes.kantorList, params: { kind: 'pbg', tab: 'tindakan' } },
  },
  {
    key: 'kendaraan',
    icon: 'car-outline',
    text: (n) => `Permintaan kendaraan perlu tindakan (${n})`,
    destination: { route: HomeRoutes.kantorList, params: { kind: 'kendaraan', tab: 'tindakan' } },
  },
];

/**
 * With counts of 0 for `leaveApprovals`, 3 for `pbg` and 1 for `kendaraan`, two cards are drawn:
 * "PBG perlu tindakan (3)" and then "Permintaan kendaraan perlu tindakan (1)". A press only hands
 * the card's destination to `onOpen`; the navigation is the caller's.
 */
export function HomeWaitingWork({
  work,
  onOpen,
}: {
  work: WaitingWork;
  onOpen: (destination: Destination) => void;
}) {
  // Only a count above zero passes, so a card never reads "(0)".
  const shown = CARDS.filter((card) => work[card.key] > 0);
  // Without this an empty container would still take up its top margin.
  if (shown.length === 0) return null;
  return (
    <View style={styles.cards} testID="waiting-work">
      {shown.map((card) => {
        // Built once, so the text a screen reader speaks is the text on the card.
        const text = card.text(work[card.key]);
        return (
          <Pressable
            key={card.key}
            onPress={() => onOpen(card.destination)}
            accessibilityRole="button"
            accessibilityLabel={text}
            style={styles.card}
            testID={`waiting-${card.key}`}
          >
            <Icon source={card.icon} size={22} color={palette.statusOrange} />
            <Text variant="titleSmall" style={styles.text}>
              {text}
            </Text>
            <Icon source="chevron-right" size={22} color={palette.statusOrange} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on the text pushes the chevron to the right edge and lets a long label wrap between
 * the icons; `minHeight` lets the card grow with it.
 */
const styles = StyleSheet.create({
  cards: { marginHorizontal: 16, marginTop: 12, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: minTouchTarget,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.statusOrangeBorder,
    backgroundColor: palette.statusOrangeBackground,
  },
  text: { flex: 1, color: palette.statusOrange, fontWeight: 'bold' },
});
