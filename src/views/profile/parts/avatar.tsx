/*
 * Draws a round image with a pressable badge over its lower right corner, both scaled from one
 * size. The caller decides what the badge does; the sole state here is the source that last failed
 * to load.
 */
import { useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../../platform/material_icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../../theme';
import { placeholderPhoto } from './account_images';

export type AvatarProps = {
  source: ImageSourcePropType;
  size: number;
  /** What the camera badge does, and its accessible name. */
  onBadgePress: () => void;
  badgeLabel: string;
};

/** A round photo with a camera badge on its edge; a photo that fails to load gives way to the placeholder. */
export function Avatar({ source, size, onBadgePress, badgeLabel }: AvatarProps) {
  const { t } = useLingui();
  // Remembers which source failed, not just that one did, so a different photo gets its own
  // attempt without any reset.
  const [failedSource, setFailedSource] = useState<ImageSourcePropType | null>(null);
  // Compared by reference: an equal { uri } object made anew counts as a different source and is
  // tried again.
  const shown = failedSource === source ? placeholderPhoto : source;
  // A size of 76 gives 24.32, so a badge of 24 with an icon of 13; the hit slop of 10 per side
  // brings its touch area to 44.
  const badge = Math.round(size * 0.32);
  return (
    <View style={{ width: size, height: size }}>
      <Image
        source={shown}
        onError={() => setFailedSource(source)}
        style={[styles.photo, { width: size, height: size, borderRadius: size / 2 }]}
        aria-label={t`Profile photo`}
        role="img"
      />
      <Pressable
        role="button"
        aria-label={badgeLabel}
        hitSlop={10}
        onPress={onBadgePress}
        style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}
      >
        <MaterialIcons name="photo-camera" size={Math.round(badge * 0.55)} color={colors.textInverse} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: colors.neutralSoft, borderWidth: 3, borderColor: colors.surface },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.highlight,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
