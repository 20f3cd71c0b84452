import type { ComponentProps } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../platform/material_icons';

export type IconButtonProps = {
  /** What assistive technology reads: an icon alone says nothing. */
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color: string;
  onPress: () => void;
  /** Widens the touch area of a small icon beyond what is drawn. */
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
};

/** A button that is only an icon. */
export function IconButton({ label, icon, size, color, onPress, hitSlop, style }: IconButtonProps) {
  return (
    <Pressable role="button" aria-label={label} hitSlop={hitSlop} onPress={onPress} style={style}>
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
