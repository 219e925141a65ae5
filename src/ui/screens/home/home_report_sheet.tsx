import { PatrolOption, patrolOptionLabels } from '../../../models/user_roles';
import type { SheetQuestion } from '../../components/dialog_host';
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
 * The report sheet of the "Laporan" tile, for `pickFromSheet`: one entry per option read from
 * the user when the sheet opens, greyed out where its screen cannot be opened, the SOS in red.
 * A tap answers the entry, dismissing answers nothing.
 */
export function reportSheet(options: readonly PatrolOption[]): SheetQuestion<PatrolOption> {
  return {
    testID: 'report-sheet',
    options: options.map((option) => ({
      value: option,
      label: patrolOptionLabels[option],
      icon: icons[option],
      description: subtitles[option],
      disabled: !canOpen(reportDestination(option)),
      color: option === PatrolOption.sos ? palette.statusRed : undefined,
      testID: `report-option-${option}`,
    })),
  };
}
