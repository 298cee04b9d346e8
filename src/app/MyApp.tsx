import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BuildSettings } from '../config/buildSettings';
import type { Platform } from '../platform/ports';
import { appTheme, pageBackgroundColor } from './appTheme';
import { WebViewPage, type WebViewPageProps } from './WebViewPage';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Icons that react-native-paper components draw by name. */
function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as IconName} color={color} size={size} />;
}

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
