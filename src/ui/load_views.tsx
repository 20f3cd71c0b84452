import { t } from '@lingui/core/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { offlineSentence } from '../core/failure_policy';
import { seemsOnline } from '../platform/network_status';
import { colors, spacing } from '../theme';
import { EmptyState } from './empty_state';
import { TitleBar } from './title_bar';

/** A centred spinner in place of a list that has not answered yet. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.centre} role="progressbar" aria-label={label}>
      {/* The box above carries the name; a second, nameless progress bar inside it would be announced too. */}
      <ActivityIndicator size="large" color={colors.brand} aria-hidden />
    </View>
  );
}

/** A list that could not be loaded: what went wrong and the way to ask again. */
export function LoadFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <EmptyState icon="cancel" message={message} actionLabel={t`Try again`} onAction={onRetry} />;
}

export type ScreenLoadFailedProps = {
  title: string;
  onRetry: () => void;
  /** Off for a tab, which has no way back. */
  showBack?: boolean;
};

/**
 * A screen whose code could not be fetched, in its own frame: its title bar (and way back) stays,
 * so the student is never left on a bare message.
 */
export function ScreenLoadFailed({ title, onRetry, showBack = true }: ScreenLoadFailedProps) {
  const message = seemsOnline()
    ? t`This screen could not be loaded. Check your connection and try again.`
    : offlineSentence();
  return (
    <View style={styles.screen}>
      <TitleBar title={title} showBack={showBack} />
      <LoadFailedView message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  screen: { flex: 1, backgroundColor: colors.surface },
});
