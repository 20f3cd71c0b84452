import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatController } from '../../controllers/chat_controller';
import { MaterialIcons } from '../../platform/material_icons';
import { useController } from '../../platform/use_controller';
import { CustomTextField } from '../../utils/components/custom_text_field';
import { TitleBar } from '../../utils/components/title_bar';
import { showPlainBar } from '../../utils/show_app_snack_bar';
import { colors, font } from '../../utils/theme';
import { MessageList } from './message_list';

export const CHAT_NOTICE = 'Your message shall be responded to in just a moment!';
export const ATTACH_UNAVAILABLE = 'Sending files to Mentivo is not available yet.';

/** "Mentivo Chat": the conversation and the question input. */
export function Chat() {
  const controller = useController(ChatController);
  const insets = useSafeAreaInsets();
  // Chosen when the screen is made, so the box does not jump away under the student's eyes.
  const [showNotice] = useState(() => !controller.historyLoaded);

  return (
    <View style={styles.screen}>
      <TitleBar title="Mentivo Chat" />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <MessageList controller={controller} />
        {showNotice ? (
          <View role="note" style={styles.notice}>
            <MaterialIcons name="schedule" size={18} color={colors.accent} />
            <Text style={styles.noticeText}>{CHAT_NOTICE}</Text>
          </View>
        ) : null}
        <View style={[styles.inputRow, { paddingBottom: 10 + insets.bottom }]}>
          <Pressable
            role="button"
            aria-label="Attach a file"
            hitSlop={8}
            onPress={() => showPlainBar(ATTACH_UNAVAILABLE)}
            style={styles.attach}
          >
            <MaterialIcons name="attach-file" size={24} color={colors.bodyText} />
          </Pressable>
          <View style={styles.field}>
            <CustomTextField
              controller={controller.messageController}
              hint="Type a message..."
              prefixIcon="emoji-emotions"
              // Only the send button sends; the keyboard's action key keeps the keyboard up and does nothing.
              inputProps={{ submitBehavior: 'submit', autoCapitalize: 'sentences' }}
            />
          </View>
          <Pressable role="button" aria-label="Send" onPress={() => controller.sendMessage()} style={styles.send}>
            <MaterialIcons name="send" size={22} color={colors.white} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.noticeOrange,
  },
  noticeText: { ...font(13, 600), color: colors.bodyText, flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.fieldBorder,
    backgroundColor: colors.white,
  },
  attach: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
