/*
 * Renders the conversation held by the chat controller, or a loading, failed or empty view when
 * there are no messages. It redraws when the controller reports a change, then reverses the
 * messages for an inverted list. The list and its scroll position are passed to the controller's
 * scroll controller, and presses on the resend button go back to the controller. The callbacks are
 * memoised so that one new message does not redraw the older bubbles.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatController } from '../../controllers/chat_controller';
import { useObserved } from '../../platform/controller';
import type { ChatMessage } from '../../data/model/chat_message';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { colors, font, spacing } from '../../theme';
import { ChatBubble, TypingBubble } from './chat_bubble';

const LOGO = require('../../../assets/images/logo.png') as number;

/**
 * The conversation, newest at the bottom. Inverted, so it opens on the newest
 * message without measuring the older ones, and stays there as messages arrive.
 */
export function MessageList({ controller }: { controller: ChatController }) {
  // The messages and load state are plain properties of the controller, so without this
  // subscription a change to them would not redraw the list.
  useObserved(controller);
  const { t } = useLingui();
  const { messages, scrollController } = controller;
  // The copy comes first because reverse works in place and would flip the controller's own array.
  // The memo compares array identity, so a change shows only when messages is a new array. With
  // three messages the newest has index 0 and key "2"; after a fourth arrives it has index 1 and
  // its key is still 4 - 1 - 1 = 2.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // Keys by position from the oldest, so an appended message leaves the others' keys alone.
  const keyOf = useCallback((_: ChatMessage, index: number) => String(newestFirst.length - 1 - index), [newestFirst]);
  // A new ref function on each render would make React detach and attach the list every time. On
  // unmount it is called with null, which is passed on.
  const attach = useCallback((list: FlatList<ChatMessage> | null) => scrollController.attach(list), [scrollController]);
  // One function for every bubble, so a memoised bubble redraws only when its message changes.
  const resend = useCallback((message: ChatMessage) => controller.resend(message), [controller]);
  const renderBubble = useCallback(
    ({ item }: { item: ChatMessage }) => <ChatBubble message={item} onResend={resend} />,
    [resend],
  );
  // In an inverted list offset 0 is the newest end, so this value is the distance scrolled back
  // from the latest message.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => scrollController.onScroll(event.nativeEvent.contentOffset.y),
    [scrollController],
  );

  // Loading and failure take over the screen only while there are no messages. A question typed
  // after a failed load therefore stays visible, along with its own failure text.
  if (messages.length === 0 && controller.historyLoad.waiting)
    return <LoadingView label={t`Loading the conversation`} />;
  if (messages.length === 0 && controller.historyLoad.failed)
    return (
      <LoadFailedView message={t`The conversation could not be loaded.`} onRetry={() => void controller.getHistory()} />
    );
  // Reached when no load is waiting or failed, which includes a conversation that is really empty
  // and a load not yet started.
  if (messages.length === 0) {
    return (
      <View style={styles.empty}>
        <Image source={LOGO} style={styles.emptyLogo} aria-hidden />
        <Text style={styles.emptyTitle}>{t`Ask Mentivo anything`}</Text>
        <Text style={styles.emptyText}>{t`Courses, past exams, revision plans: type your question below.`}</Text>
      </View>
    );
  }
  // Inversion puts the list's header at the bottom, so the typing dots appear under the newest
  // message. Taps are let through to the bubbles while the keyboard is up, so a resend needs only
  // one.
  return (
    <FlatList
      ref={attach}
      testID="chat-messages"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={newestFirst}
      inverted
      keyExtractor={keyOf}
      renderItem={renderBubble}
      ListHeaderComponent={controller.awaitingAnswer ? TypingBubble : undefined}
      onScroll={onScroll}
      scrollEventThrottle={32}
      initialNumToRender={16}
      maxToRenderPerBatch={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: spacing.xs },
  emptyLogo: { width: 72, height: 72, marginBottom: spacing.xs },
  emptyTitle: { ...font(18, 700), color: colors.textStrong, textAlign: 'center' },
  emptyText: { ...font(14, 400), color: colors.textBody, textAlign: 'center', lineHeight: 20 },
});
