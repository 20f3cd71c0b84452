import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

/**
 * iOS lays the keyboard over the app: padding lifts the content. Android draws edge to edge, so
 * the window no longer shrinks for the keyboard: the frame gives up that height itself. The web's
 * browser scrolls the focused field into view by itself.
 */
const behavior = Platform.select<'padding' | 'height' | undefined>({ ios: 'padding', android: 'height' });

/** Keeps the forms and the chat input above the on-screen keyboard. */
export function KeyboardFrame({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={style} behavior={behavior}>
      {children}
    </KeyboardAvoidingView>
  );
}
