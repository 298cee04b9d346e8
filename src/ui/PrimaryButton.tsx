import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './AppText';
import { cssColor } from '../shared/cssColor';
import { Colors } from './Ui';

/** The smallest touch target, 48 by 48: what a finger hits reliably. */
export const minimumTarget = 48;

/** Material's disabled look: the on-surface colour at 12 % behind, 38 % for the content. */
const disabledContainer = 'rgba(28, 27, 31, 0.12)';
const disabledContent = 'rgba(28, 27, 31, 0.38)';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn in the disabled style; taps do nothing. */
  isDisabled?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** The height at the set font size; a larger font makes the button taller. */
  height?: number;
  /** Corner radius; 10 for dialog buttons. */
  radius?: number;
  /** ARGB; the brand colour unless given. */
  color?: number;
  isBold?: boolean;
  /** Raised with a shadow (the screen's main buttons); flat for dialog buttons. */
  isRaised?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button with white content, in the brand colour unless told otherwise. */
export function PrimaryButton({
  label,
  onPress,
  isDisabled = false,
  icon,
  height = minimumTarget,
  radius = 10,
  color = Colors.brand,
  isBold = true,
  isRaised = false,
  style,
  testID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: Math.max(height, minimumTarget),
          borderRadius: radius,
          backgroundColor: isDisabled ? disabledContainer : cssColor(color),
          opacity: pressed ? 0.85 : 1,
        },
        isRaised && !isDisabled ? styles.raised : null,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.label, { color: isDisabled ? disabledContent : '#FFFFFF', fontWeight: isBold ? '700' : '500' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** ARGB; grey unless given. */
  color?: number;
  isBold?: boolean;
  testID?: string;
}

/** A flat button that is only its label (the dismissive choice of a dialog). */
export function TextButton({ label, onPress, color = 0xff757575, isBold = true, testID }: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.label, { color: cssColor(color), fontWeight: isBold ? '700' : '500' }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    // Room above and below a label that has wrapped at a large font size.
    paddingVertical: 6,
    minWidth: minimumTarget,
  },
  raised: {
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  icon: { marginRight: 8 },
  // A long label wraps inside the button instead of running out of it.
  label: { fontSize: 15, letterSpacing: 0.1, textAlign: 'center', flexShrink: 1 },
  textButton: {
    minHeight: minimumTarget,
    minWidth: minimumTarget,
    paddingVertical: 6,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
});
