import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '@/lib/i18n';
import { reportError } from '@/lib/errorReporting';
import { colors, radii, spacing, type, themedStyles } from './theme';

interface Props {
  /** Named in the error report: a screen's name, or "app" around everything. */
  where: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Moves on each "Try again", so the children mount afresh with no state of the failed run. */
  attempt: number;
}

/**
 * Catches an error while drawing its children: shows what happened with a "Try again" that
 * mounts them again, and reports the error once.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error, this.props.where);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>{t('somethingWrong')}</Text>
        <Text style={styles.text}>{t('screenTrouble')}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.retry}>
          <Text style={styles.retryText}>{t('tryAgain')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = themedStyles(() => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.page,
  },
  title: { ...type.title, color: colors.ink, marginBottom: spacing.md, textAlign: 'center' },
  text: { ...type.body, color: colors.muted, textAlign: 'center', marginBottom: spacing.xl },
  retry: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.accent,
  },
  retryText: { ...type.body, fontWeight: '600', color: colors.onFill },
}));
