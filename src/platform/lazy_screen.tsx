import { t } from '@lingui/core/macro';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appFontsReady } from './app_fonts';
import { colors, spacing } from '../theme';

type Loader = () => Promise<ComponentType>;

export type LazyScreen = ComponentType & { preload(): void };

/** What a screen whose code could not be fetched shows instead; `onRetry` fetches it again. */
export type LoadFailedFrame = ComponentType<{ onRetry: () => void }>;

type BoundaryProps = { onRetry: () => void; failed: LoadFailedFrame; children: ReactNode };

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    const Failed = this.props.failed;
    return this.state.failed ? <Failed onRetry={this._retry} /> : this.props.children;
  }
}

/**
 * A route's screen whose code is fetched the first time it is needed (its
 * own chunk on the web), with progress while it loads and a retry when the
 * network drops (`failed`, drawn in the screen's place).
 * It shows once the app's fonts are ready too. `preload` fetches it ahead of time.
 */
export function lazyScreen(load: Loader, failed: LoadFailedFrame): LazyScreen {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchOnce = () => {
    // Screens draw text: show none before the app's fonts are in, so no text flashes in a stand-in font.
    pending ??= Promise.all([load(), appFontsReady()]).then(
      ([screen]) => ({ default: screen }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  let Loaded = lazy(fetchOnce);

  function Screen(props: object) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        failed={failed}
        onRetry={() => {
          Loaded = lazy(fetchOnce);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={styles.centre}>
              <ActivityIndicator size="large" color={colors.brand} aria-label={t`Loading`} />
            </View>
          }
        >
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Screen.preload = () => {
    fetchOnce().catch(() => undefined);
  };
  return Screen;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
});
