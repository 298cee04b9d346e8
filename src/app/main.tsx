import { registerRootComponent } from 'expo';
import { buildSettings } from '../config';
import { createPlatform } from '../platform/createPlatform';
import { systemBarStyle } from './appTheme';
import { MyApp } from './MyApp';

/** Starts the app: the platform bindings, the system bar colours, then the root. */
export function main(): void {
  const platform = createPlatform();
  platform.systemBars.setStyle(systemBarStyle);
  function SarvikTuno() {
    return <MyApp platform={platform} settings={buildSettings} />;
  }
  registerRootComponent(SarvikTuno);
}
