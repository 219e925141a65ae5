/**
 * "Scan Berikutnya": the action of the snack-bar message that follows a saved checkpoint report.
 * The form has closed by then; the stack it was on opens the scanner for the next checkpoint.
 */
import type { SnackOptions } from '../../components/snack_bar_host';
import { pushRoute, type Dispatcher } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';

export const SCAN_NEXT_LABEL = 'Scan Berikutnya';

export function scanNextAction(navigation: Dispatcher): NonNullable<SnackOptions['action']> {
  return {
    label: SCAN_NEXT_LABEL,
    onPress: () => pushRoute(navigation, RouteNames.patrolScan),
  };
}
