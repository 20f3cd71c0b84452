/*
 * Draws a single chat message, and the dots that stand in for an answer still on its way. The
 * message alone decides the look: who wrote it picks the side and colour, its context adds a chip,
 * and a failure text adds a red border, the reason and a resend button. Pressing that button hands
 * the message back to the caller, which does the sending. The bubble is memoised, so it relies on
 * the caller passing the same callback from one render to the next.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../platform/material_icons';
import type { ChatMessage } from '../../data/model/chat_message';
import { colors, font, radii, spacing } from '../../theme';
import { contextLabel } from './chat_context_label';
import { ContextChip } from './context_chip';

/**
 * Kept as a message descriptor and translated while rendering, so the text follows the language in
 * use then and not the one set when the module loaded.
 */
export const SEND_AGAIN = msg`Send again`;

/**
 * The callback receives the message itself, which lets a list share one function among its bubbles
 * instead of making a closure for each.
 */
type BubbleProps = { message: ChatMessage; onResend: (message: ChatMessage) => void };

/**
 * One message: the student's on the right in light blue, Mentivo's on the left in light grey. A
 * question that did not go says why under it and offers to send it again.
 */
export const ChatBubble = memo(function ChatBubble({ message, onResend }: BubbleProps) {
  const mine = message.isUser;
  const { t, i18n } = useLingui();
  const text = message.text;
  // Used as both the button's accessible name and its visible text, so the two cannot drift apart.
  const sendAgain = i18n._(SEND_AGAIN);
  const about = message.about ? contextLabel(message.about) : null;
  // The side and colour that show the speaker mean nothing to a screen reader, so the name spells
  // it out, as in "You, about MAT 101 · page 2: Explain question 3". A context on a reply is left
  // out of the name, though its chip is still drawn.
  const speaker = mine ? (about ? t`You, about ${about}: ${text}` : t`You: ${text}`) : t`Mentivo: ${text}`;
  // The bubble is one accessible element, which hides its children from a screen reader as
  // separate stops. The failure text and the resend button therefore sit beside it, not inside, so
  // that they can be reached.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        accessible
        role="group"
        aria-label={speaker}
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs, message.unsent && styles.bubbleUnsent]}
      >
        {message.about ? <ContextChip about={message.about} /> : null}
        <Text selectable style={styles.text}>
          {message.text}
        </Text>
      </View>
      {message.unsent ? (
        <View style={styles.unsent}>
          <MaterialIcons name="info-outline" size={16} color={colors.danger} />
          <Text role="alert" style={styles.unsentText} numberOfLines={3}>
            {message.unsent}
          </Text>
          <Pressable
            role="button"
            aria-label={sendAgain}
            hitSlop={8}
            onPress={() => onResend(message)}
            style={({ pressed }) => [styles.again, pressed && styles.pressed]}
          >
            <MaterialIcons name="refresh" size={16} color={colors.emphasis} />
            <Text style={styles.againText}>{sendAgain}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/** Shown under the last question while its answer is on the way. */
export function TypingBubble() {
  // The dots contain no text, so the label is what tells a screen reader that an answer is coming.
  const { t } = useLingui();
  return (
    <View style={[styles.row, styles.rowTheirs]}>
      <View
        accessible
        role="status"
        aria-label={t`Mentivo is typing`}
        style={[styles.bubble, styles.bubbleTheirs, styles.typing]}
      >
        <View style={[styles.dot, styles.dotFaint]} />
        <View style={styles.dot} />
        <View style={[styles.dot, styles.dotFaint]} />
      </View>
    </View>
  );
}

/**
 * The 56 of padding on the far side stops a long bubble from spanning the row, and the one tight
 * corner sits on the speaker's side.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: spacing.xxs },
  rowMine: { paddingLeft: 56 },
  rowTheirs: { paddingRight: 56 },
  bubble: { borderRadius: radii.xl, paddingHorizontal: 14, paddingVertical: 10, maxWidth: '100%' },
  bubbleMine: { alignSelf: 'flex-end', backgroundColor: colors.brandPale, borderBottomRightRadius: 4 },
  bubbleTheirs: { alignSelf: 'flex-start', backgroundColor: colors.neutralSoft, borderBottomLeftRadius: 4 },
  text: { ...font(14, 400), color: colors.textStrong, lineHeight: 20 },
  bubbleUnsent: { borderWidth: 1, borderColor: colors.danger },
  unsent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 6,
  },
  unsentText: { ...font(12, 600), color: colors.textBody, flexShrink: 1 },
  again: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.emphasis,
  },
  againText: { ...font(12, 700), color: colors.emphasis },
  pressed: { opacity: 0.6 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 14 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.textBody },
  dotFaint: { opacity: 0.45 },
});
