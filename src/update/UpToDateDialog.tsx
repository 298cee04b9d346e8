import { StyleSheet, Text, View } from 'react-native';
import { registerOverlay } from '../ui/overlayRegistry';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { OverlayComponentProps } from '../ui/Ui';
import { upToDateDialog, type UpToDateDialogProps } from './updateDialogs';
import { MaterialIcon } from '../ui/MaterialIcon';

/** Says the running version is the newest; "Tutup" closes it. */
export function UpToDateDialog({ props, close }: OverlayComponentProps<UpToDateDialogProps, void>) {
  return (
    <View testID="up-to-date-dialog" role="dialog" aria-modal style={styles.card}>
      <View style={styles.badge}>
        <MaterialIcon name="check" size={40} color="#FFFFFF" />
      </View>
      <Text style={styles.title}>Aplikasi Sudah Versi Terbaru</Text>
      <Text style={styles.text}>
        {`Sarvik Tuno Anda menggunakan versi v${props.version}. Tidak ada pembaruan saat ini (Aplikasi sudah versi terbaru).`}
      </Text>
      <PrimaryButton testID="up-to-date-close" label="Tutup" height={46} radius={12} style={styles.button} onPress={() => close()} />
    </View>
  );
}

registerOverlay(upToDateDialog, UpToDateDialog);

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, borderRadius: 24, backgroundColor: '#FFFFFF', padding: 24, alignItems: 'center' },
  badge: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#10B981', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 19, fontWeight: '800', color: '#111827', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 20, color: '#6B7280', textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
