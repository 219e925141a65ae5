import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { PatrolOption, patrolOptionLabels } from '../../../models/user_roles';
import { BottomSheet } from '../../components/bottom_sheet';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { canOpen, reportDestination } from './home_destinations';

const icons: Readonly<Record<PatrolOption, string>> = {
  patrol: 'qrcode-scan',
  incident: 'alert-outline',
  visit: 'account-group-outline',
  harian: 'notebook-edit-outline',
  history: 'history',
  sos: 'alarm-light-outline',
};

const subtitles: Partial<Record<PatrolOption, string>> = {
  visit: 'Diteruskan ke divisi yang dipilih',
};

/**
 * The report sheet of the "Laporan" tile. `options` are the entries read from the user when the
 * sheet opened; null keeps it closed. A tap answers the entry, dismissing answers nothing.
 */
export function HomeReportSheet({
  options,
  onPick,
  onDismiss,
}: {
  options: readonly PatrolOption[] | null;
  onPick: (option: PatrolOption) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={options !== null} onDismiss={onDismiss} testID="report-sheet">
      {(options ?? []).map((option) => {
        const enabled = canOpen(reportDestination(option));
        const color = option === PatrolOption.sos ? palette.statusRed : undefined;
        return (
          <List.Item
            key={option}
            title={patrolOptionLabels[option]}
            titleStyle={color === undefined ? undefined : { color }}
            description={subtitles[option]}
            left={(props) => <List.Icon {...props} icon={icons[option]} color={color} />}
            disabled={!enabled}
            style={enabled ? styles.option : [styles.option, styles.disabled]}
            onPress={() => onPick(option)}
            testID={`report-option-${option}`}
          />
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: minTouchTarget, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
