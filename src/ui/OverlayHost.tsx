import { useContext, useEffect, useId, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { cssColor } from '../shared/cssColor';
import { Text } from './AppText';
import { CoverableLayer } from './CoverableLayer';
import { readableBackground } from './contrast';
import { overlayComponent } from './overlayRegistry';
import { OverlayFocusContext, type OverlayFocus } from './overlayFocus';
import { minimumTarget } from './PrimaryButton';
import type { OpenOverlay, OverlayStore, ShownSnackbar } from './OverlayStore';
import { announce, moveFocusTo, type FocusableView } from './screenReader';
import { Spinner } from './Spinner';
import type { SnackbarIcon } from './Ui';
import { MaterialIcon, type MaterialIconName } from './MaterialIcon';

const barrierColor = 'rgba(0, 0, 0, 0.54)';
const defaultSnackbarColor = 0xff323232;
const defaultActionColor = 0xffbfc6ff;
/** How far a snackbar or sheet must be dragged before letting go dismisses it. */
const swipeDistance = 60;

const snackbarIcons: Record<SnackbarIcon, MaterialIconName> = {
  'wifi-off': 'wifi-off',
  'download-done': 'download-done',
  'check-circle': 'check-circle',
  error: 'error',
  info: 'info',
  fingerprint: 'fingerprint',
  nfc: 'nfc',
};

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Where the focus goes in an overlay once it is on screen. */
interface FocusTarget {
  isShown: boolean;
  focus(): void;
}

/**
 * Draws what the overlay store holds, over the page: the snackbar at the bottom, then the open
 * dialogs and bottom sheets in order, the last in front. Timing and the back and barrier rules
 * live in the store; this only draws and reports taps and swipes.
 *
 * The focus follows the front overlay: into a dialog or sheet when it is shown, back to the one
 * below when the front one closes, and to the page (`onFocusReturn`) when the last one has closed.
 */
export function OverlayHost({ store, onFocusReturn }: { store: OverlayStore; onFocusReturn?: () => void }) {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const targets = useRef(new Map<number, FocusTarget>()).current;
  const topId = state.overlays[state.overlays.length - 1]?.id ?? null;
  const lastTopId = useRef<number | null>(null);
  const returnFocus = useRef(onFocusReturn);
  returnFocus.current = onFocusReturn;
  useEffect(() => {
    const previous = lastTopId.current;
    lastTopId.current = topId;
    if (topId === previous) return;
    if (topId === null) {
      returnFocus.current?.();
      return;
    }
    // A new overlay takes the focus at its first layout; one uncovered again takes it now.
    const target = targets.get(topId);
    if (target?.isShown) target.focus();
  }, [topId, targets]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
      {state.snackbar ? (
        <SnackbarBar key={state.snackbar.id} snackbar={state.snackbar} store={store} bottomInset={insets.bottom} />
      ) : null}
      {state.overlays.map((overlay) => (
        // Only the front overlay is there for the screen reader and the keyboard: they would
        // otherwise wander into a dialog underneath, whose buttons a tap cannot reach.
        <CoverableLayer key={overlay.id} style={StyleSheet.absoluteFill} pointerEvents="box-none" isCovered={overlay.id !== topId}>
          <OverlayFocusScope id={overlay.id} isTop={overlay.id === topId} targets={targets}>
            {overlay.type === 'dialog' ? (
              <DialogLayer overlay={overlay} store={store} />
            ) : (
              <SheetLayer overlay={overlay} store={store} bottomInset={insets.bottom} />
            )}
          </OverlayFocusScope>
        </CoverableLayer>
      ))}
    </View>
  );
}

/** One overlay's place in the focus order: its card and title, and whether it is in front. */
function OverlayFocusScope({ id, isTop, targets, children }: { id: number; isTop: boolean; targets: Map<number, FocusTarget>; children: ReactNode }) {
  const titleId = useId();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const focus = useMemo<OverlayFocus & FocusTarget>(() => {
    let card: FocusableView = null;
    let title: FocusableView = null;
    const target = {
      titleId,
      isShown: false,
      setCard: (view: FocusableView) => void (card = view),
      setTitle: (view: FocusableView) => void (title = view),
      focus: () => moveFocusTo(card, title ?? card),
      onShown: () => {
        if (target.isShown) return;
        target.isShown = true;
        if (isTopRef.current) target.focus();
      },
    };
    return target;
  }, [titleId]);
  useEffect(() => {
    targets.set(id, focus);
    return () => void targets.delete(id);
  }, [id, focus, targets]);
  return <OverlayFocusContext.Provider value={focus}>{children}</OverlayFocusContext.Provider>;
}

/** The registered component of an overlay; one without a component closes at once, unanswered. */
function OverlayContent({ overlay }: { overlay: OpenOverlay }) {
  const Component = overlayComponent(overlay.kind);
  useEffect(() => {
    if (!Component) {
      console.error(`No overlay component registered for "${overlay.kind}"`);
      overlay.close();
    }
  }, [Component, overlay]);
  return Component ? <Component props={overlay.props} close={(result?: unknown) => overlay.close(result)} /> : null;
}

/** The dimmed page behind; not a control of its own for the screen reader, which closes with back. */
function Barrier({ store, testID }: { store: OverlayStore; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
      onPress={() => store.tapOutside()}
    />
  );
}

/**
 * Drawn at once, without a fade: while the page's alert or confirm waits, a browser preview's
 * site frame is blocked, and frame-driven animations of the app may not advance.
 */
function DialogLayer({ overlay, store }: { overlay: OpenOverlay; store: OverlayStore }) {
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay-${overlay.kind}`}>
      <Barrier store={store} testID="dialog-barrier" />
      <View style={[styles.dialogPlace, styles.passThrough]}>
        <OverlayContent overlay={overlay} />
      </View>
    </View>
  );
}

function SheetLayer({ overlay, store, bottomInset }: { overlay: OpenOverlay; store: OverlayStore; bottomInset: number }) {
  const offset = useRef(new Animated.Value(600)).current;
  const height = useRef(600);
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [offset]);
  const drag = useRef(
    PanResponder.create({
      // Only a downward drag is taken; taps and other gestures stay with the sheet's content.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > Math.min(height.current / 3, 150) || g.vy > 0.8) overlay.close();
        else Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => offset.setValue(0),
    }),
  ).current;
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay-${overlay.kind}`}>
      <Barrier store={store} testID="sheet-barrier" />
      <Animated.View
        testID="bottom-sheet"
        {...drag.panHandlers}
        onLayout={(e) => (height.current = e.nativeEvent.layout.height)}
        style={[styles.sheet, { paddingBottom: bottomInset, transform: [{ translateY: offset }] }]}
      >
        <OverlayContent overlay={overlay} />
      </Animated.View>
    </View>
  );
}

function SnackbarBar({ snackbar, store, bottomInset }: { snackbar: ShownSnackbar; store: OverlayStore; bottomInset: number }) {
  const shift = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy > 8,
      onPanResponderMove: (_e, g) => shift.setValue({ x: g.dx, y: Math.max(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > swipeDistance || g.dy > swipeDistance / 2 || Math.abs(g.vx) > 0.8) {
          store.dismissSnackbar(snackbar.id);
        } else {
          Animated.spring(shift, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => shift.setValue({ x: 0, y: 0 }),
    }),
  ).current;
  useEffect(() => announce(snackbar.text), [snackbar.text]);
  const actionColor = snackbar.action?.color ?? defaultActionColor;
  // The white text and the action on the notice's colour, darkened where they would not be read.
  const background = cssColor(readableBackground(snackbar.backgroundColor ?? defaultSnackbarColor, snackbar.action ? [0xffffffff, actionColor] : [0xffffffff]));
  return (
    <Animated.View
      testID="snackbar"
      role="alert"
      {...swipe.panHandlers}
      style={[
        styles.snackbar,
        { backgroundColor: background, paddingBottom: 14 + bottomInset, transform: shift.getTranslateTransform() },
      ]}
    >
      {snackbar.spinner ? (
        <View style={styles.snackbarLead}>
          <Spinner size={18} color={0xffffffff} strokeWidth={2} testID="snackbar-spinner" />
        </View>
      ) : null}
      {snackbar.icon ? (
        <MaterialIcon
          testID={`snackbar-icon-${snackbar.icon}`}
          name={snackbarIcons[snackbar.icon]}
          size={20}
          color="#FFFFFF"
          style={styles.snackbarLead}
        />
      ) : null}
      <Text style={[styles.snackbarText, snackbar.bold ? styles.bold : null]}>{snackbar.text}</Text>
      {snackbar.action ? (
        <Pressable
          role="button"
          aria-label={snackbar.action.label}
          onPress={() => store.pressSnackbarAction(snackbar.id)}
          style={styles.snackbarAction}
        >
          <Text style={[styles.snackbarActionText, { color: cssColor(actionColor) }]}>
            {snackbar.action.label}
          </Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Lets touches through to what lies under, except on its children.
  passThrough: { pointerEvents: 'box-none' },
  dialogPlace: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 14,
    paddingHorizontal: 16,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2), 0px 6px 10px rgba(0, 0, 0, 0.14)',
  },
  snackbarLead: { marginRight: 12 },
  // minWidth 0: a long file name breaks inside the bar instead of pushing the action off screen.
  snackbarText: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  snackbarAction: { marginLeft: 8, paddingHorizontal: 8, minWidth: minimumTarget, minHeight: minimumTarget, alignItems: 'center', justifyContent: 'center' },
  snackbarActionText: { fontWeight: '700', fontSize: 14 },
});
