import { useContext, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { cssColor } from '../../shared/cssColor';
import { Text } from '../../ui/AppText';
import { minimumTarget, PrimaryButton } from '../../ui/PrimaryButton';
import type { FocusableView } from '../../ui/screenReader';
import { Spinner } from '../../ui/Spinner';
import { Colors } from '../../ui/Ui';
import type { PageOperations } from '../../shared/pageTypes';
import type { Animation, AnimationController } from '../animation';
import { MaterialIcon } from '../../ui/MaterialIcon';

export type OfflinePage = Pick<PageOperations, '_retryConnection' | '_openWirelessSettings'> & {
  readonly _animController: AnimationController;
  readonly _pulseAnimation: Animation<number>;
  readonly _floatAnimation: Animation<number>;
};

const tileEnd = 0xff3f51b5;
const red = cssColor(Colors.red);
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const offlineTexts = {
  pill: 'OFFLINE • TIDAK ADA KONEKSI',
  title: 'Koneksi Internet Terputus',
  explanation:
    'Halaman Sarvik Tuno tidak dapat dimuat karena perangkat Anda sedang tidak terhubung ke internet. Pastikan Wi-Fi atau Paket Data Anda aktif.',
  retry: 'Coba Hubungkan Kembali',
  retrying: 'Menghubungkan...',
  settings: 'Buka Pengaturan Jaringan HP',
} as const;

/** The offline screen's content for the current fields. */
export function _buildOfflineScreen(page: OfflinePage, isRetrying: boolean, titleRef?: { current: FocusableView }) {
  return <OfflineScreen page={page} isRetrying={isRetrying} titleRef={titleRef} />;
}

/** Covers the page while the site cannot be reached, with a way to try again. */
export function OfflineScreen({
  page,
  isRetrying,
  titleRef,
}: {
  page: OfflinePage;
  isRetrying: boolean;
  /** Receives the title, where the focus goes when a dialog over the screen closes. */
  titleRef?: { current: FocusableView };
}) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  return (
    // The page body already lies below the status bar area and clear of the side insets; only the
    // bottom one is left to keep clear.
    <View testID="offline-screen" style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <View style={styles.pill}>
          <View style={styles.pillDot} />
          <Text style={styles.pillText}>{offlineTexts.pill}</Text>
        </View>
        <OfflineIcon page={page} />
        <View
          accessible
          role="heading"
          // Focusable from script only: the focus comes back here when a dialog over the screen closes.
          tabIndex={-1}
          ref={(view: FocusableView) => {
            if (titleRef) titleRef.current = view;
          }}
        >
          <Text style={styles.title}>{offlineTexts.title}</Text>
        </View>
        <Text style={styles.explanation}>{offlineTexts.explanation}</Text>
        <PrimaryButton
          testID="retry-button"
          label={isRetrying ? offlineTexts.retrying : offlineTexts.retry}
          isDisabled={isRetrying}
          isRaised
          height={52}
          radius={14}
          style={styles.fullWidth}
          icon={
            isRetrying ? (
              <Spinner size={18} color={Colors.white} strokeWidth={2} testID="retry-spinner" />
            ) : (
              <MaterialIcon name="refresh" size={22} color="#FFFFFF" />
            )
          }
          onPress={() => void page._retryConnection()}
        />
        <Pressable
          testID="settings-button"
          role="button"
          aria-label={offlineTexts.settings}
          onPress={() => void page._openWirelessSettings()}
          style={({ pressed }) => [styles.settingsButton, { opacity: pressed ? 0.7 : 1 }]}
        >
          <MaterialIcon name="settings" size={20} color="#475569" style={styles.settingsIcon} />
          <Text style={styles.settingsText}>{offlineTexts.settings}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Scale of the inner halo: follows the pulse at 0.7 of its swing, from 0.85. */
export function innerHaloScale(pulse: number): number {
  return (pulse - 0.92) * 0.7 + 0.85;
}

/** Two pulsing halos, the gradient tile with the Wi-Fi-off glyph and the red badge, bobbing up and down. */
export function OfflineIcon({ page }: { page: OfflinePage }) {
  const controller = page._animController;
  // Redrawn on every tick of the controller.
  useSyncExternalStore(
    (onTick) => controller.addListener(onTick),
    () => controller.value,
  );
  const pulse = page._pulseAnimation.value;
  const float = page._floatAnimation.value;
  return (
    <View testID="offline-icon" style={[styles.iconArea, { transform: [{ translateY: float }] }]}>
      <View testID="outer-halo" style={[styles.halo, styles.outerHalo, { transform: [{ scale: pulse }] }]} />
      <View testID="inner-halo" style={[styles.halo, styles.innerHalo, { transform: [{ scale: innerHaloScale(pulse) }] }]} />
      <View style={styles.tile}>
        <Svg width={96} height={96} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="offlineTile" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={cssColor(Colors.brand)} />
              <Stop offset="1" stopColor={cssColor(tileEnd)} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={96} height={96} rx={28} ry={28} fill="url(#offlineTile)" />
        </Svg>
        <MaterialIcon name="wifi-off" size={46} color="#FFFFFF" />
      </View>
      <View style={styles.badge}>
        <MaterialIcon name="cancel" size={20} color={red} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(0xfff8fafc) },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
    gap: 20,
  },
  pill: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: cssColor(Colors.red, 0.1),
  },
  pillDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: red, marginRight: 8 },
  pillText: { color: cssColor(0xffb91c1c), fontSize: 11, fontWeight: '800', letterSpacing: 1, flexShrink: 1, textAlign: 'center' },
  iconArea: { width: 170, height: 170, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', borderRadius: 999 },
  outerHalo: { width: 170, height: 170, backgroundColor: cssColor(Colors.brand, 0.06) },
  innerHalo: { width: 130, height: 130, backgroundColor: cssColor(Colors.brand, 0.12) },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 20px rgba(43, 57, 144, 0.35)',
  },
  badge: {
    position: 'absolute',
    top: 42,
    right: 42,
    padding: 3,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
  title: { fontSize: 24, fontWeight: '900', color: cssColor(0xff0f172a), textAlign: 'center' },
  explanation: { fontSize: 14, lineHeight: 21, color: cssColor(0xff64748b), textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  settingsButton: {
    alignSelf: 'stretch',
    // 48 at the set font size, taller when a large font wraps the label.
    minHeight: minimumTarget,
    paddingVertical: 6,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cssColor(0xffcbd5e1),
  },
  settingsIcon: { marginRight: 8 },
  settingsText: { color: cssColor(0xff334155), fontSize: 15, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
