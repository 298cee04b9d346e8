import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BuildSettings } from '../config/buildSettings';
import type { Platform } from '../platform/ports';
import PaperIcon from '../ui/PaperIcon';
import { appTheme, pageBackgroundColor } from './appTheme';
import { WebViewPage, type WebViewPageProps } from './WebViewPage';

export interface MyAppProps {
  platform: Platform;
  settings: BuildSettings;
  onPageState?: WebViewPageProps['onPageState'];
}

/** The app: Material Design 3 in the brand's colours, with its one page. */
export function MyApp({ platform, settings, onPageState }: MyAppProps) {
  return (
    <SafeAreaProvider style={{ backgroundColor: pageBackgroundColor }}>
      <PaperProvider theme={appTheme} settings={{ icon: PaperIcon }}>
        <WebViewPage platform={platform} settings={settings} onPageState={onPageState} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
