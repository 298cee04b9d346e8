import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { cssColor } from '../shared/cssColor';
import { Text } from '../ui/AppText';
import { useDialogA11y } from '../ui/overlayFocus';
import { registerOverlay } from '../ui/overlayRegistry';
import { Colors, type OverlayComponentProps } from '../ui/Ui';
import { receiptMenu, receiptOptionTiles, type ReceiptMenuProps, type ReceiptOptionIcon } from './printOptions';
import { MaterialIcon } from '../ui/MaterialIcon';

export interface PrintOptionTileProps {
  title: string;
  subtitle: string;
  icon: ReceiptOptionIcon;
  lightTint: number;
  strongTint: number;
  onTap(): void;
}

function PrintOptionTile({ title, subtitle, icon, lightTint, strongTint, onTap }: PrintOptionTileProps) {
  return (
    // Named by its texts, title then subtitle, as they are read on screen.
    <Pressable role="button" onPress={onTap} style={styles.tile}>
      <View style={[styles.tileIcon, { backgroundColor: cssColor(lightTint) }]}>
        <MaterialIcon name={icon} size={24} color={cssColor(strongTint)} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcon name="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

/** One option row: icon square, bold title over the subtitle, chevron; the whole row is one tap target. */
export function _buildPrintOptionTile(tile: PrintOptionTileProps & { key: string }): ReactElement {
  const { key, ...props } = tile;
  return <PrintOptionTile key={key} {...props} />;
}

/** The receipt menu's sheet content: drag handle, header and the four outputs. */
export function ReceiptMenu({ props, close }: OverlayComponentProps<ReceiptMenuProps, void>) {
  const a11y = useDialogA11y();
  return (
    <View testID="receipt-menu" {...a11y.card} style={styles.sheet}>
      {/* The handle stays in place; the options scroll when large text makes them taller than the sheet. */}
      <View style={styles.handle} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialIcon name="print" size={24} color={cssColor(Colors.brand)} />
        </View>
        <View style={styles.tileTexts}>
          <Text {...a11y.title} style={styles.headerTitle}>
            Pilih Opsi Cetak Struk
          </Text>
          <Text testID="receipt-menu-subtitle" style={styles.headerSubtitle}>
            {props.subtitle}
          </Text>
        </View>
      </View>
      <View style={styles.tiles}>
        {receiptOptionTiles.map((t) =>
          _buildPrintOptionTile({
            key: t.option,
            title: t.title,
            subtitle: t.subtitle,
            icon: t.icon,
            lightTint: t.lightTint,
            strongTint: t.strongTint,
            onTap: () => {
              // The sheet goes first, so whatever the output shows is drawn over the page.
              close();
              props.onSelect(t.option).catch(() => undefined);
            },
          }),
        )}
      </View>
      </ScrollView>
    </View>
  );
}

registerOverlay(receiptMenu, ReceiptMenu);

const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingTop: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB', marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(Colors.brand, 0.1),
    marginRight: 12,
  },
  headerTitle: { fontSize: 18, fontWeight: '700', color: '#111827' },
  headerSubtitle: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  tiles: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
  },
  tileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 15, fontWeight: '700', color: '#111827' },
  tileSubtitle: { fontSize: 12, color: '#6B7280', marginTop: 2 },
});
