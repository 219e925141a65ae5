/**
 * The employee's curriculum vitae as the company keeps it, read-only: the header card with the
 * portrait, name, position and contact, then one card per section. Fetched anew each time the
 * screen opens; the header also follows the sign-in state.
 */
import { appConfigEntry, authNotifierEntry } from '../../../app_registry';
import { profileServiceEntry } from '../../../registry/profile_entries';
import { filesBaseUrl } from '../../../utils/urls';
import { EmptyState, ErrorState, LoadingState } from '../../components/screen_states';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { _buildCVContent } from './cv_content';
import { cvRecordOf } from './cv_sections';

export const TEXT_NO_CV = 'Data CV tidak tersedia';

export function CVScreen() {
  const profile = useService(profileServiceEntry);
  const auth = useService(authNotifierEntry);
  const config = useService(appConfigEntry);
  const { user } = useNotifier(auth);
  const contentEnd = useBottomInsetPadding(16);

  // Only the latest load started is shown; a failure shows what it was.
  const { state, reload } = useLatestLoad(
    async () => cvRecordOf(await profile.getCV()),
    [profile],
    {
      messageOf: (error) => `Error: ${String(error)}`,
      logName: 'CVScreen',
    },
  );

  /** Loads again ("Coba Lagi"): nothing of the earlier outcome stays on the screen. */
  const _loadCV = reload;

  if (state.status === 'loading') return <LoadingState testID="cv-loading" />;
  if (state.status === 'error') {
    return (
      <ErrorState
        message={state.errorMessage}
        icon="alert-circle-outline"
        onRetry={() => void _loadCV()}
        testID="cv-error"
      />
    );
  }
  if (state.data === null) return <EmptyState text={TEXT_NO_CV} textTestID="cv-none" />;
  return _buildCVContent(state.data, user, filesBaseUrl(config.apiBaseUrl), contentEnd);
}
