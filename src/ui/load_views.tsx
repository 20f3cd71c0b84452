import { t } from '@lingui/core/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { EmptyState } from './empty_state';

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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
