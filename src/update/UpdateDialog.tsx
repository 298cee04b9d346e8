import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { cssColor } from '../shared/cssColor';
import { Text, TextScaleContext } from '../ui/AppText';
import { useDialogA11y } from '../ui/overlayFocus';
import { registerOverlay } from '../ui/overlayRegistry';
import { minimumTarget, PrimaryButton, TextButton } from '../ui/PrimaryButton';
import { Colors, type OverlayComponentProps } from '../ui/Ui';
import { megabytesText, percentText } from './downloadTexts';
import { updateDialog, type UpdateDialogProps } from './updateDialogs';
import { updateDialogPanel, type UpdateDialogState } from './UpdateDialogStore';
import { MaterialIcon } from '../ui/MaterialIcon';

const brand = cssColor(Colors.brand);
// Dark enough for text on white and on the light red and green boxes (4.5:1 at least).
const red = '#B91C1C';
const greenArgb = 0xff047857;
const green = cssColor(greenArgb);

const downloadBarLabel = 'Kemajuan unduhan';

/** Above this font size the two failure buttons no longer fit side by side on a small phone. */
const sideBySideMaxFontScale = 1.15;

/** The update offer and, inside it, the download, its failure and the hand-off to the installer. */
export function UpdateDialog({ props }: OverlayComponentProps<UpdateDialogProps, void>) {
  const { store, actions } = props;
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { offer } = store;
  const isIdle = !s.isDownloading && !s.isDownloaded;
  const panel = updateDialogPanel(s);
  const a11y = useDialogA11y();
  const fontScale = useWindowDimensions().fontScale * useContext(TextScaleContext);

  return (
    <View testID="update-dialog" {...a11y.card} style={styles.card}>
      {/* Scrolls when large text no longer fits the screen; while it downloads there is no button
          inside to take the keyboard there, so it takes the focus itself. */}
      <ScrollView style={styles.scroll} tabIndex={panel === 'progress' ? 0 : undefined}>
      <View style={styles.header}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="updateHeader" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#1A237E" />
              <Stop offset="1" stopColor={brand} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#updateHeader)" />
        </Svg>
        <View style={styles.badge}>
          <MaterialIcon name="rocket-launch" size={34} color="#FFFFFF" />
        </View>
        <Text {...a11y.title} style={styles.title}>
          Pembaruan Tersedia!
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Versi Terbaru: v{offer.latestVersion}</Text>
        </View>
      </View>

      <View style={styles.body}>
        {offer.isForce && isIdle ? (
          <View testID="update-forced-banner" style={styles.forcedBox}>
            <MaterialIcon name="warning" size={22} color={red} style={styles.boxIcon} />
            <View style={styles.flex}>
              <Text style={styles.forcedTitle}>PEMBARUAN WAJIB</Text>
              <Text style={styles.forcedText}>
                Anda wajib memperbarui aplikasi untuk melanjutkan penggunaan dan transaksi dengan aman.
              </Text>
            </View>
          </View>
        ) : null}

        {offer.note !== '' && isIdle ? (
          <View testID="update-notes" style={styles.notesBox}>
            {/* Reachable from the keyboard, so a note longer than the box can be scrolled without a finger. */}
            <ScrollView nestedScrollEnabled tabIndex={0} contentContainerStyle={styles.notesContent}>
              <Text style={styles.notesTitle}>Catatan Pembaruan:</Text>
              <Text style={styles.notesText}>{offer.note}</Text>
            </ScrollView>
          </View>
        ) : null}

        {panel === 'progress' ? <ProgressPanel s={s} /> : null}
        {panel === 'finished' ? (
          <FinishedPanel s={s} latestVersion={offer.latestVersion} onInstall={actions.install} />
        ) : null}
        {panel === 'offer' ? (
          <View>
            <PrimaryButton
              testID="update-now"
              label="Perbarui Sekarang"
              height={50}
              radius={14}
              icon={<MaterialIcon name="download" size={20} color="#FFFFFF" />}
              onPress={actions.download}
            />
            {offer.isForce ? null : (
              <View style={styles.later}>
                <TextButton testID="update-later" label="Nanti Saja" onPress={actions.later} />
              </View>
            )}
          </View>
        ) : null}
        {panel === 'failure' ? (
          <View>
            <View testID="update-failure" style={styles.failureBox}>
              <Text style={styles.failureTitle}>Gagal Mengunduh Pembaruan</Text>
              <Text style={styles.failureText}>{s.errorText}</Text>
            </View>
            <View style={fontScale > sideBySideMaxFontScale ? styles.buttonColumn : styles.buttonRow}>
              <Pressable
                testID="update-retry"
                role="button"
                aria-label="Coba Lagi"
                onPress={actions.download}
                style={({ pressed }) => [styles.outlined, styles.equal, { opacity: pressed ? 0.7 : 1 }]}
              >
                <Text style={styles.outlinedLabel}>Coba Lagi</Text>
              </Pressable>
              <PrimaryButton
                testID="update-browser"
                label="Buka Browser"
                height={minimumTarget}
                radius={12}
                style={[styles.equal, styles.tightButton]}
                onPress={actions.openBrowser}
              />
            </View>
          </View>
        ) : null}
      </View>
      </ScrollView>
    </View>
  );
}

function ProgressPanel({ s }: { s: Readonly<UpdateDialogState> }) {
  const isKnownSize = s.totalBytes >= 1;
  const sizeText = isKnownSize
    ? `${megabytesText(s.receivedBytes)} MB / ${megabytesText(s.totalBytes)} MB`
    : `${megabytesText(s.receivedBytes)} MB terunduh`;
  return (
    <View testID="update-progress" style={styles.progressBox}>
      <View style={styles.row}>
        <Text style={[styles.statusText, styles.flex]}>{s.statusText}</Text>
        {s.totalBytes > 0 ? <Text style={styles.percent}>{percentText(s.progress)}</Text> : null}
      </View>
      <DownloadBar progress={s.progress} isIndeterminate={!isKnownSize} valueText={isKnownSize ? undefined : sizeText} />
      <View style={[styles.row, styles.wrapRow]}>
        <Text style={styles.sizeText}>{sizeText}</Text>
        <View style={styles.rowEnd}>
          {s.speedText !== '' ? (
            <View testID="update-speed" style={styles.speedBadge}>
              <MaterialIcon name="bolt" size={12} color="#1D4ED8" />
              <Text style={styles.speedText}>{s.speedText}</Text>
            </View>
          ) : null}
          {s.timeLeftText !== '' ? <Text style={styles.timeLeft}>{s.timeLeftText}</Text> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * A 10-high bar with rounded ends: the share received, or a running segment while the size is
 * unknown. A screen reader reads it as a progress bar with its percentage, or `valueText` while
 * there is none.
 */
function DownloadBar({ progress, isIndeterminate, valueText }: { progress: number; isIndeterminate: boolean; valueText?: string }) {
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!isIndeterminate) return;
    const loop = Animated.loop(Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [isIndeterminate, slide]);
  const share = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID="update-progress-bar"
      accessible
      role="progressbar"
      aria-label={downloadBarLabel}
      aria-busy={isIndeterminate}
      aria-valuetext={valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={isIndeterminate ? undefined : Math.trunc(share * 100)}
      style={styles.bar}
    >
      {isIndeterminate ? (
        <Animated.View
          style={[styles.barFill, styles.barRunner, { left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }) }]}
        />
      ) : (
        <View style={[styles.barFill, { width: `${share * 100}%` }]} />
      )}
    </View>
  );
}

function FinishedPanel({ s, latestVersion, onInstall }: { s: Readonly<UpdateDialogState>; latestVersion: string; onInstall: () => void }) {
  const sizeBytes = s.totalBytes > 0 ? s.totalBytes : s.receivedBytes;
  return (
    <View>
      <View testID="update-finished" style={styles.finishedBox}>
        <MaterialIcon name="check-circle" size={26} color={green} style={styles.boxIcon} />
        <View style={styles.flex}>
          <Text style={styles.finishedTitle}>Unduhan Selesai (100%)</Text>
          <Text style={styles.finishedText}>{`${megabytesText(sizeBytes)} MB • Sarvik Tuno v${latestVersion}`}</Text>
        </View>
      </View>
      {/* The hand-off's progress and why it stopped, so a missing permission is not a silent dead end. */}
      {s.errorText !== null ? (
        <Text testID="update-install-error" style={styles.installError}>
          {s.errorText}
        </Text>
      ) : (
        <Text style={styles.installStatus}>{s.statusText}</Text>
      )}
      <PrimaryButton
        testID="update-install"
        label="PASANG SEKARANG (INSTALL)"
        height={50}
        radius={14}
        color={greenArgb}
        icon={<MaterialIcon name="install-mobile" size={20} color="#FFFFFF" />}
        onPress={onInstall}
      />
    </View>
  );
}

registerOverlay(updateDialog, UpdateDialog);

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, maxHeight: '100%', borderRadius: 24, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 20, paddingHorizontal: 20 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { color: '#FFFFFF', fontSize: 21, fontWeight: '800', textAlign: 'center' },
  pill: { marginTop: 8, maxWidth: '100%', backgroundColor: green, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', textAlign: 'center' },
  body: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  boxIcon: { marginRight: 10 },
  forcedBox: { flexDirection: 'row', backgroundColor: '#FEF2F2', borderColor: '#FECACA', borderWidth: 1, borderRadius: 14, padding: 12 },
  forcedTitle: { color: red, fontWeight: '800', fontSize: 14, marginBottom: 2 },
  forcedText: { color: '#7F1D1D', fontSize: 13, lineHeight: 18 },
  notesBox: { maxHeight: 140, backgroundColor: '#F3F4F6', borderRadius: 14 },
  notesContent: { padding: 12 },
  notesTitle: { fontWeight: '700', color: '#111827', marginBottom: 4 },
  notesText: { color: '#374151', fontSize: 13, lineHeight: 19 },
  later: { alignItems: 'center', marginTop: 6 },
  failureBox: { backgroundColor: '#FEF2F2', borderColor: '#FECACA', borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 12 },
  failureTitle: { color: red, fontWeight: '800', marginBottom: 4 },
  failureText: { color: '#7F1D1D', fontSize: 13, lineHeight: 18 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  buttonColumn: { gap: 10 },
  // Equal shares of the row, or full width when stacked.
  equal: { flexGrow: 1, flexBasis: 0 },
  tightButton: { paddingHorizontal: 8 },
  outlined: {
    minHeight: minimumTarget,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: brand, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  progressBox: { backgroundColor: '#F3F4F6', borderRadius: 14, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Its two ends go on two lines when large text no longer fits them on one.
  wrapRow: { flexWrap: 'wrap', gap: 4 },
  rowEnd: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, flexShrink: 1, maxWidth: '100%' },
  // minWidth 0: a long status wraps and leaves the percentage its place at the end of the row.
  statusText: { color: brand, fontWeight: '700', fontSize: 14, minWidth: 0 },
  percent: { color: brand, fontWeight: '800', fontSize: 14, marginLeft: 8 },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  barFill: { height: 10, borderRadius: 5, backgroundColor: brand },
  barRunner: { position: 'absolute', top: 0, width: '35%' },
  sizeText: { color: '#374151', fontSize: 12 },
  speedBadge: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#DBEAFE', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, gap: 2 },
  speedText: { color: '#1D4ED8', fontSize: 11, fontWeight: '700' },
  timeLeft: { color: '#4B5563', fontSize: 12 },
  finishedBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ECFDF5', borderColor: '#A7F3D0', borderWidth: 1, borderRadius: 14, padding: 12 },
  finishedTitle: { color: green, fontWeight: '800' },
  finishedText: { color: '#065F46', fontSize: 13, marginTop: 2 },
  installError: { color: red, fontSize: 13, lineHeight: 18, marginVertical: 10 },
  installStatus: { color: '#6B7280', fontSize: 12, marginVertical: 10, textAlign: 'center' },
});
