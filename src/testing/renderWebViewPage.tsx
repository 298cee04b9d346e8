import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { WebViewPage } from '../app/WebViewPage';
import type { _WebViewPageState } from '../app/WebViewPageState';
import { defaultBuildSettings } from '../config/buildSettings';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { OverlayStore } from '../ui/OverlayStore';

/** The whole app page on fake services, as the component tests draw it. */
export function renderWebViewPage(
  o: {
    /** Sets the fakes up before the page starts. */
    arrange?: (platform: FakePlatform) => void;
    /** Puts the page inside providers of the test's own. */
    wrap?: (page: ReactElement) => ReactElement;
    createNodeMock?: (element: { props: unknown }) => unknown;
  } = {},
) {
  const platform = createFakePlatform();
  o.arrange?.(platform);
  let page!: _WebViewPageState;
  let ui!: OverlayStore;
  const element = (
    <WebViewPage
      platform={platform}
      settings={defaultBuildSettings}
      onPageState={(p, u) => {
        page = p;
        ui = u;
      }}
    />
  );
  const view = render(o.wrap ? o.wrap(element) : element, o.createNodeMock ? { createNodeMock: o.createNodeMock } : undefined);
  return { platform, page, ui, view, delegate: platform.webView.controller.delegate! };
}
