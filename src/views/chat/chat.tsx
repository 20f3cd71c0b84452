import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInputKeyPressEvent, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatController } from '../../controllers/chat_controller';
import { MaterialIcons } from '../../platform/material_icons';
import { useText } from '../../platform/text_controller';
import { useObserved } from '../../platform/controller';
import { useController, useRouteArg } from '../../platform/use_controller';
import { RouteNames } from '../../core/route_names';
import { CustomTextField } from '../../ui/custom_text_field';
import { KeyboardFrame } from '../../ui/keyboard_frame';
import { TitleBar } from '../../ui/title_bar';
import { showPlainBar } from '../../core/app_notices';
import { colors, font, radii, spacing } from '../../theme';
import { MessageList } from './message_list';
import { ContextChip } from './context_chip';
import { IconButton } from '../../ui/icon_button';

export const CHAT_NOTICE = msg`Your message shall be responded to in just a moment!`;

type WebKey = { key: string; shiftKey?: boolean; isComposing?: boolean };

const MAX_ROWS = 5;

/**
 * The keys that send. Web: Enter sends and Shift+Enter starts a new line. Phones: the return key,
 * labelled "send", sends and keeps the keyboard up (a hardware Enter there also reports a key press,
 * so the key handler is for the web only).
 */
function sendKeys(send: () => void, text: string): TextInputProps {
  if (Platform.OS === 'web') {
    return {
      // A text area is two rows high by default and never grows: one row per line typed, up to five.
      numberOfLines: Math.min(MAX_ROWS, text.split('\n').length),
      enterKeyHint: 'send',
      onKeyPress: (event: TextInputKeyPressEvent) => {
        const key = event.nativeEvent as WebKey;
        // Enter that ends a word being composed (an input method) is not a send.
        if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
        event.preventDefault();
        send();
      },
    };
  }
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: send };
}

/** "Mentivo Chat": the conversation and the question input. */
export function Chat() {
  const controller = useController(ChatController);
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  // Chosen when the screen is made, so the box does not jump away under the student's eyes.
  const [showNotice] = useState(() => !controller.historyLoaded);
  const typed = useText(controller.messageController);
  const askedAbout = useRouteArg(RouteNames.chat);
  // Opened straight from a web address, the chat tab never asked for the conversation.
  useEffect(() => {
    if (controller.historyLoad.status === 'idle') void controller.getHistory();
  }, [controller]);
  // Opened from the reader: the next question is about the page in view there.
  useEffect(() => {
    if (askedAbout) controller.attach(askedAbout);
  }, [controller, askedAbout]);

  return (
    <View style={styles.screen}>
      <TitleBar title={t`Mentivo Chat`} />
      <KeyboardFrame style={styles.body}>
        <MessageList controller={controller} />
        {/* The promise of an answer is for a question that went: not under one that did not. */}
        {showNotice && !controller.newestUnsent ? (
          <View role="note" style={styles.notice}>
            <MaterialIcons name="schedule" size={18} color={colors.highlight} />
            <Text style={styles.noticeText}>{i18n._(CHAT_NOTICE)}</Text>
          </View>
        ) : null}
        <AttachedContext controller={controller} />
        <View style={[styles.inputRow, { paddingBottom: 10 + insets.bottom }]}>
          <IconButton
            label={t`Attach a file`}
            icon="attach-file"
            size={24}
            color={colors.textBody}
            hitSlop={8}
            onPress={() => showPlainBar(t`Sending files to Mentivo is not available yet.`)}
            style={styles.attach}
          />
          <View style={styles.field}>
            <CustomTextField
              controller={controller.messageController}
              hint={t`Type a message...`}
              prefixIcon="emoji-emotions"
              inputProps={{
                autoCapitalize: 'sentences',
                multiline: true,
                ...sendKeys(() => controller.sendMessage(), typed),
              }}
            />
          </View>
          <IconButton
            label={t`Send`}
            icon="send"
            size={22}
            color={colors.textInverse}
            onPress={() => controller.sendMessage()}
            style={styles.send}
          />
        </View>
      </KeyboardFrame>
    </View>
  );
}

/** The chip of what the next question is about; it redraws alone as it is attached or removed. */
function AttachedContext({ controller }: { controller: ChatController }) {
  useObserved(controller);
  const about = controller.attached;
  return about ? <ContextChip about={about} onRemove={() => controller.attach(null)} /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: 14,
    marginBottom: spacing.xs,
    paddingHorizontal: 14,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.noticeFill,
  },
  noticeText: { ...font(13, 600), color: colors.textBody, flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.fieldBorder,
    backgroundColor: colors.surface,
  },
  attach: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
