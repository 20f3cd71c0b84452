import { t } from '@lingui/core/macro';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontsReady } from './app_fonts';
import { colors, radii, spacing } from '../theme';

type Loader = () => Promise<ComponentType>;

export type LazyScreen = ComponentType & { preload(): void };

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{t`This screen could not be loaded. Check your connection and try again.`}</Text>
        <Pressable
          role="button"
          aria-label={t`Try again`}
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.retryText}>{t`Try again`}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A route's screen whose code is fetched the first time it is needed (its
 * own chunk on the web), with progress while it loads and a retry when the
 * network drops. It shows once the app's fonts are ready too. `preload`
 * fetches it ahead of time.
 */
export function lazyScreen(load: Loader): LazyScreen {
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
  message: { fontSize: 15, color: colors.textBody, textAlign: 'center', marginBottom: spacing.md },
  retry: {
    backgroundColor: colors.brand,
    borderRadius: radii.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  retryText: { color: colors.textInverse, fontSize: 15, fontWeight: '600' },
});
