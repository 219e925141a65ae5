/**
 * The code of the splash and of the login screen, loading from the moment this module is
 * evaluated: the entry point imports it before everything else it needs, so that on the web
 * their chunks arrive while the rest of the main bundle is still being evaluated.
 *
 * What the two screens share with later screens is bundled with the entry itself, by naming it
 * here: the web export would otherwise put each such module in a small chunk of its own, a dozen
 * files fetched and run one by one before the login screen can show. (A module that the two
 * screens start to share later only costs such a file again; nothing breaks.)
 */
import { HelperText, TextInput } from 'react-native-paper';

import { FormContainer } from '../components/form_container';
import { ScreenStatusBar } from '../components/screen_status_bar';
import { useIsMounted } from '../hooks/use_is_mounted';
import { minTouchTarget } from '../theme/metrics';
import { preloadStartUpScreens } from './routes';

/** The start-up screens' shared code, named so that the bundler keeps it in the entry bundle. */
export const startUpScreensShared = [
  HelperText,
  TextInput,
  FormContainer,
  ScreenStatusBar,
  useIsMounted,
  minTouchTarget,
  require('../../../assets/images/logo.png'),
] as const;

/** Settles once both screens' code has loaded (or failed to load; the route then tries again). */
export const startUpScreensLoaded: Promise<void> = preloadStartUpScreens();
