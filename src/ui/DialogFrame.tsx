import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { useDialogA11y } from './overlayFocus';

export interface DialogFrameProps {
  title?: string;
  /** A plain text shown as the dialog's content; `children` come after it. */
  message?: string;
  children?: ReactNode;
  /** The buttons, laid out in a row at the bottom right, in the given order. */
  actions?: ReactNode;
  /** Corner radius of the dialog. */
  radius?: number;
  testID?: string;
}

/** The white, rounded card of a dialog: bold title, content, and a row of buttons. */
export function DialogFrame({ title, message, children, actions, radius = 16, testID }: DialogFrameProps) {
  const a11y = useDialogA11y();
  return (
    <View testID={testID} {...a11y.card} style={[styles.card, { borderRadius: radius }]}>
      {title !== undefined ? (
        <Text {...a11y.title} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {message !== undefined || children ? (
        // A long page message, or large text, scrolls inside the dialog; the title and buttons stay in view.
        // Reachable from the keyboard, so it can be scrolled without a finger.
        <ScrollView style={styles.body} tabIndex={0}>
          {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
          {children}
        </ScrollView>
      ) : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1C1B1F', marginBottom: 16 },
  body: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 22, color: '#49454F' },
  // Buttons that no longer fit side by side at a large font size go to the next line.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
});
