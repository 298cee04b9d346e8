import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { cssColor } from '../shared/cssColor';
import { Colors } from './Ui';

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
  height = 40,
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
          height,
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
  },
  raised: {
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  icon: { marginRight: 8 },
  label: { fontSize: 15, letterSpacing: 0.1 },
  textButton: {
    height: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
});
