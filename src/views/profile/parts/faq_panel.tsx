import { MaterialIcons } from '../../../platform/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../ui/card';
import { colors, font, spacing } from '../../../theme';

export const FAQ_ANIMATION_MS = 200;

export type FaqPanelProps = {
  question: string;
  answer: string;
  open: boolean;
  onToggle: () => void;
  /** A way on from the answer, shown beneath it. */
  link?: { label: string; onPress: () => void };
};

/** A question whose answer unfolds beneath it; the answer stays mounted while it folds away. */
export function FaqPanel({ question, answer, open, onToggle, link }: FaqPanelProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [bodyHeight, setBodyHeight] = useState(0);
  // Closing keeps the answer on screen until it has folded away.
  const [wasOpen, setWasOpen] = useState(open);
  const [folding, setFolding] = useState(false);
  if (wasOpen !== open) {
    setWasOpen(open);
    setFolding(!open);
  }

  // The first drawing already shows the right state: nothing to animate yet.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: FAQ_ANIMATION_MS,
      // Height cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setFolding(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Card depth="foldout" style={styles.card}>
      <Pressable role="button" aria-label={question} aria-expanded={open} onPress={onToggle} style={styles.header}>
        <Text style={styles.question}>{question}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="expand-more" size={24} color={open ? colors.highlight : colors.textBody} />
        </Animated.View>
      </Pressable>
      {open || folding ? (
        <Animated.View
          style={[
            styles.body,
            { opacity: progress },
            bodyHeight > 0
              ? { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] }) }
              : null,
          ]}
        >
          <View style={styles.bodyInner} onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}>
            <Text style={styles.answer}>{answer}</Text>
            {link ? (
              <Pressable role="link" aria-label={link.label} onPress={link.onPress} hitSlop={8}>
                <Text style={styles.link}>{link.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </Animated.View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  question: { ...font(15, 600), color: colors.textStrong, flex: 1 },
  body: { overflow: 'hidden' },
  // Keeps its natural height (and reports it) while the frame around it animates.
  bodyInner: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, flexShrink: 0 },
  answer: { ...font(14, 400), color: colors.textBody, lineHeight: 21 },
  link: { ...font(14, 700), color: colors.brandText, marginTop: 10 },
});
