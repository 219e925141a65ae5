/**
 * The frame of every route's screen: when the screen cannot be drawn (on the web most often
 * because its code could not be fetched: offline, or a chunk that failed), it shows
 * "Halaman gagal dimuat." with "Coba Lagi" instead of a blank page. "Coba Lagi" draws the screen
 * anew, which loads its code again.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { errorText, log } from '../../core/logger';
import { ErrorState } from '../components/screen_states';
import { palette } from '../theme/palette';

export const TEXT_SCREEN_FAILED = 'Halaman gagal dimuat.';

interface Props {
  /** The route's name, for the log line. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the tries: each one draws the screen from scratch. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`[Route] ${this.props.name} could not be shown: ${errorText(error)}`);
  }

  private readonly retry = (): void => {
    this.setState((now) => ({ failed: false, attempt: now.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <ErrorState
          message={TEXT_SCREEN_FAILED}
          onRetry={this.retry}
          icon="alert-circle-outline"
          style={styles.screen}
          testID="screen-failed"
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground, padding: 24, gap: 12 },
});
