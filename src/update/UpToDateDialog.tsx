import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/AppText';
import { useDialogA11y } from '../ui/overlayFocus';
import { registerOverlay } from '../ui/overlayRegistry';
import { minimumTarget, PrimaryButton } from '../ui/PrimaryButton';
import type { OverlayComponentProps } from '../ui/Ui';
import { upToDateDialog, type UpToDateDialogProps } from './updateDialogs';
import { MaterialIcon } from '../ui/MaterialIcon';

/** Says the running version is the newest; "Tutup" closes it. */
export function UpToDateDialog({ props, close }: OverlayComponentProps<UpToDateDialogProps, void>) {
  const a11y = useDialogA11y();
  return (
    <View testID="up-to-date-dialog" {...a11y.card} style={styles.card}>
      {/* Scrolls when large text no longer fits the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.badge}>
          <MaterialIcon name="check" size={40} color="#FFFFFF" />
        </View>
        <Text {...a11y.title} style={styles.title}>
          Aplikasi Sudah Versi Terbaru
        </Text>
        <Text style={styles.text}>
          {`Sarvik Tuno Anda menggunakan versi v${props.version}. Tidak ada pembaruan saat ini (Aplikasi sudah versi terbaru).`}
        </Text>
        <PrimaryButton testID="up-to-date-close" label="Tutup" height={minimumTarget} radius={12} style={styles.button} onPress={() => close()} />
      </ScrollView>
    </View>
  );
}

registerOverlay(upToDateDialog, UpToDateDialog);

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, maxHeight: '100%', borderRadius: 24, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 24, alignItems: 'center' },
  badge: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#10B981', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 19, fontWeight: '800', color: '#111827', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 20, color: '#6B7280', textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
