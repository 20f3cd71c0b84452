import { useLingui } from '@lingui/react/macro';
import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';
import { colors, font, radii, spacing } from '../../theme';

/**
 * Whether the reader offers "Ask Mentivo". A screen that must keep the student to themselves (a
 * timed exam, say) provides false around the reader.
 */
export const AskMentivoOffered = createContext(true);

type AskMentivoButtonProps = { paper: PaperRecord; page: number; compact?: boolean };

/** Opens the chat with the paper and the page in view attached to the next question. */
export function AskMentivoButton({ paper, page, compact = false }: AskMentivoButtonProps) {
  const { t } = useLingui();
  const offered = useContext(AskMentivoOffered);
  const paperId = scalarText(paper.id);
  if (!offered || paperId === null) return null;
  const label = t`Ask Mentivo`;
  const ask = () =>
    navigator.open(RouteNames.chat, {
      paperId,
      page,
      paperName: typeof paper.name === 'string' ? paper.name : null,
    });
  return (
    <Pressable
      role="button"
      aria-label={label}
      hitSlop={6}
      onPress={ask}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="chat-bubble-outline" size={18} color={colors.brandText} />
      {compact ? null : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: 36,
    minWidth: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  pressed: { opacity: 0.6 },
  label: { ...font(13, 700), color: colors.brandText },
});
