import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type PointerEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Platform, PlatformWebView } from '../platform/ports';
import type { PageOperations, ScreenFields } from '../shared/pageTypes';
import { cssColor } from '../shared/cssColor';
import type { FocusableView } from '../ui/screenReader';
import { Spinner } from '../ui/Spinner';
import { Colors } from '../ui/Ui';
import { appBarDefaults } from './appTheme';
import { _buildOfflineScreen, type OfflinePage } from './offline/OfflineScreen';
import { handleBackAction } from './pageFrameHandlers';
import { arrowTurn, indicatorTop } from './pullToRefresh';
import { MaterialIcon } from '../ui/MaterialIcon';

export type FramePage = OfflinePage &
  Pick<PageOperations, '_onPointerDown' | '_onPointerMove' | '_onPointerUp' | '_onBack'> & {
    readonly platform: Pick<Platform, 'systemBars' | 'systemBack'>;
    readonly webView: PlatformWebView | null;
    subscribe(listener: () => void): () => void;
    getSnapshot(): Readonly<ScreenFields>;
  };

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The loading bar shows exactly while a load is under way and the site is reachable. */
export function isLoadingBarVisible(fields: Pick<ScreenFields, '_loadProgress' | '_isOffline'>): boolean {
  return fields._loadProgress < 1 && !fields._isOffline;
}

/**
 * The page around the web view: the brand-coloured status area, the white body with the web
 * view, the loading bar, the pull indicator and, when the site cannot be reached, the offline
 * screen. Pointer events of the body feed pull-to-refresh without being taken from the web view.
 */
export function PageFrame({
  page,
  ui,
  offlineTitleRef,
}: {
  page: FramePage;
  ui: { handleBack(): boolean };
  /** Receives the offline screen's title, where the focus goes back to while it is shown. */
  offlineTitleRef?: { current: FocusableView };
}) {
  const fields = useSyncExternalStore(page.subscribe, page.getSnapshot);
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;

  useEffect(() => {
    page.platform.systemBars.setStyle(appBarDefaults.systemBarStyle);
  }, [page]);

  useEffect(() => page.platform.systemBack.listen(() => handleBackAction(ui, page)), [ui, page]);

  // A web view whose touches never reach the views around it (a browser frame) reports them itself.
  const webView = page.webView;
  useEffect(
    () =>
      webView?.subscribePointerEvents?.({
        down: (e) => void page._onPointerDown(e),
        move: (e) => page._onPointerMove(e),
        up: (e) => page._onPointerUp(e),
      }),
    [webView, page],
  );

  // A mouse (the preview) sends pointer events, not touches; a move counts only while pressed.
  const isMouseDown = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType !== 'mouse') return;
    isMouseDown.current = true;
    void page._onPointerDown({ y: e.nativeEvent.pageY });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType !== 'mouse' || !isMouseDown.current) return;
    page._onPointerMove({ y: e.nativeEvent.pageY });
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.nativeEvent.pointerType !== 'mouse' || !isMouseDown.current) return;
    isMouseDown.current = false;
    page._onPointerUp({ y: e.nativeEvent.pageY });
  };

  const WebViewView = webView?.View;
  return (
    <View style={styles.page} testID="page-frame">
      <View style={[styles.appBar, { height: insets.top }]} testID="app-bar" />
      <View
        testID="page-body"
        style={[styles.body, { marginLeft: insets.left, marginRight: insets.right }]}
        onTouchStart={(e: GestureResponderEvent) => void page._onPointerDown({ y: e.nativeEvent.pageY })}
        onTouchMove={(e: GestureResponderEvent) => page._onPointerMove({ y: e.nativeEvent.pageY })}
        onTouchEnd={(e: GestureResponderEvent) => page._onPointerUp({ y: e.nativeEvent.pageY })}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        {/* Behind the offline screen the page is out of the phone's screen reader's reach. */}
        <View style={StyleSheet.absoluteFill} importantForAccessibility={fields._isOffline ? 'no-hide-descendants' : 'auto'}>
          {WebViewView ? <WebViewView /> : null}
        </View>
        {isLoadingBarVisible(fields) ? <LoadingBar progress={fields._loadProgress} /> : null}
        {fields._pullDistance > 0 || fields._isRefreshing ? (
          <PullIndicator pullDistance={fields._pullDistance} isRefreshing={fields._isRefreshing} />
        ) : null}
        {fields._isOffline ? (
          <View style={StyleSheet.absoluteFill}>
            {_buildOfflineScreen(page, fields._isRetrying, offlineTitleRef)}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const loadingBarLabel = 'Memuat halaman';
const pullSpinnerLabel = 'Memuat ulang halaman';

/** A determinate bar 3.5 high across the top of the body, brand on a transparent track. */
export function LoadingBar({ progress }: { progress: number }) {
  const filled = Math.min(1, Math.max(0, progress));
  return (
    <View
      testID="loading-bar"
      accessible
      role="progressbar"
      aria-label={loadingBarLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={styles.loadingTrack}
    >
      <View testID="loading-bar-fill" style={[styles.loadingFill, { width: `${filled * 100}%` }]} />
    </View>
  );
}

/** The white disc that follows a pull: an arrow turning with the pull, or a spinner while refreshing. */
export function PullIndicator({ pullDistance, isRefreshing }: { pullDistance: number; isRefreshing: boolean }) {
  return (
    <View testID="pull-indicator-row" style={[styles.indicatorRow, { top: indicatorTop(pullDistance, isRefreshing) }]}>
      <View testID="pull-indicator" style={styles.indicatorDisc}>
        {isRefreshing ? (
          <Spinner size={24} color={Colors.brand} strokeWidth={2.5} label={pullSpinnerLabel} testID="pull-spinner" />
        ) : (
          <View testID="pull-arrow" style={{ transform: [{ rotate: `${arrowTurn(pullDistance)}rad` }] }}>
            <MaterialIcon name="refresh" size={24} color={cssColor(Colors.brand)} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appBarDefaults.backgroundColor },
  appBar: { backgroundColor: appBarDefaults.backgroundColor },
  body: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  loadingTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3.5,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  loadingFill: { height: 3.5, backgroundColor: cssColor(Colors.brand) },
  indicatorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  indicatorDisc: {
    padding: 10,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    // Material's elevation 6.
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2), 0px 6px 10px rgba(0, 0, 0, 0.14), 0px 1px 18px rgba(0, 0, 0, 0.12)',
  },
});
