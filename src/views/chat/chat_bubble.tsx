import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../utils/chat_message';
import { colors, font, radii, spacing } from '../../theme';

/** One message: the student's on the right in light blue, Mentivo's on the left in light grey. */
export const ChatBubble = memo(function ChatBubble({ message }: { message: ChatMessage }) {
  const mine = message.isUser;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        accessible
        role="group"
        aria-label={`${mine ? 'You' : 'Mentivo'}: ${message.text}`}
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}
      >
        <Text selectable style={styles.text}>
          {message.text}
        </Text>
      </View>
    </View>
  );
});

/** Shown under the last question while its answer is on the way. */
export function TypingBubble() {
  return (
    <View style={[styles.row, styles.rowTheirs]}>
      <View
        accessible
        role="status"
        aria-label="Mentivo is typing"
        style={[styles.bubble, styles.bubbleTheirs, styles.typing]}
      >
        <View style={[styles.dot, styles.dotFaint]} />
        <View style={styles.dot} />
        <View style={[styles.dot, styles.dotFaint]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: spacing.xxs },
  rowMine: { paddingLeft: 56 },
  rowTheirs: { paddingRight: 56 },
  bubble: { borderRadius: radii.xl, paddingHorizontal: 14, paddingVertical: 10, maxWidth: '100%' },
  bubbleMine: { alignSelf: 'flex-end', backgroundColor: colors.brandPale, borderBottomRightRadius: 4 },
  bubbleTheirs: { alignSelf: 'flex-start', backgroundColor: colors.neutralSoft, borderBottomLeftRadius: 4 },
  text: { ...font(14, 400), color: colors.textStrong, lineHeight: 20 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 14 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.textBody },
  dotFaint: { opacity: 0.45 },
});
