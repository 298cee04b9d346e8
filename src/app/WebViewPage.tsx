import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BuildSettings } from '../config/buildSettings';
import type { Platform } from '../platform/ports';
import { TextScaleContext } from '../ui/AppText';
import { CoverableLayer } from '../ui/CoverableLayer';
import { OverlayHost } from '../ui/OverlayHost';
import { OverlayStore } from '../ui/OverlayStore';
import { moveFocusTo, recommendedTimeoutMs, type FocusableView } from '../ui/screenReader';
import { pageBackgroundColor } from './appTheme';
import './overlays';
import { PageFrame } from './PageFrame';
import { _WebViewPageState } from './WebViewPageState';

export interface WebViewPageProps {
  platform: Platform;
  settings: BuildSettings;
  /** For tests and the preview: receives the page state and its overlay store once created. */
  onPageState?: (page: _WebViewPageState, ui: OverlayStore) => void;
}

/** The app's only page: one page state for its whole life, set up on mount, torn down on unmount. */
export function WebViewPage({ platform, settings, onPageState }: WebViewPageProps) {
  const [{ page, ui }] = useState(() => {
    const store = new OverlayStore(platform.clock, recommendedTimeoutMs);
    return { ui: store, page: new _WebViewPageState({ platform, settings, ui: store }) };
  });
  const [isSetUp, setIsSetUp] = useState(false);

  // Before the first paint, so the frame never draws a page state that is not set up.
  useLayoutEffect(() => {
    page.setUp();
    onPageState?.(page, ui);
    setIsSetUp(true);
    return () => page.tearDown();
    // The page state lives as long as this component; later prop changes do not replace it.
  }, [page]);

  const { textScale: scale } = platform;
  const textScale = useSyncExternalStore(
    useCallback((onChange: () => void) => scale.subscribe(onChange), [scale]),
    () => scale.current(),
  );
  const hasOverlay = useSyncExternalStore(ui.subscribe, () => ui.getSnapshot().overlays.length > 0);
  // When the last dialog or sheet closes, the focus goes back to what the page shows.
  const offlineTitle = useRef<FocusableView>(null);
  const returnFocus = useCallback(() => {
    if (page.getSnapshot()._isOffline) moveFocusTo(offlineTitle.current);
    else page.webView?.focus();
  }, [page]);

  return (
    <TextScaleContext.Provider value={textScale}>
      <View style={styles.root}>
        <CoverableLayer style={styles.root} isCovered={hasOverlay}>
          {isSetUp ? <PageFrame page={page} ui={ui} offlineTitleRef={offlineTitle} /> : null}
        </CoverableLayer>
        <OverlayHost store={ui} onFocusReturn={returnFocus} />
      </View>
    </TextScaleContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: pageBackgroundColor },
});
