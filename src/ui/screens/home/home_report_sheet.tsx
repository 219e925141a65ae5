import { StyleSheet } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import { PatrolOption, patrolOptionLabels } from '../../../models/user_roles';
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
    <Portal>
      <Modal
        visible={options !== null}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
        testID="report-sheet"
      >
        {(options ?? []).map((option) => {
          const enabled = canOpen(reportDestination(option));
          const color = option === PatrolOption.sos ? '#C62828' : undefined;
          return (
            <List.Item
              key={option}
              title={patrolOptionLabels[option]}
              titleStyle={color === undefined ? undefined : { color }}
              description={subtitles[option]}
              left={(props) => <List.Icon {...props} icon={icons[option]} color={color} />}
              disabled={!enabled}
              style={enabled ? undefined : styles.disabled}
              onPress={() => onPick(option)}
              testID={`report-option-${option}`}
            />
          );
        })}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingBottom: 24,
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.4 },
});
