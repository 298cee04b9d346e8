import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
  return (
    <View testID={testID} role="dialog" aria-modal style={[styles.card, { borderRadius: radius }]}>
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      {message !== undefined || children ? (
        // A long page message scrolls inside the dialog; the title and buttons stay in view.
        <ScrollView style={styles.body}>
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
});
