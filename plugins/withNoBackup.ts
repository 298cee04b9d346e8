import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const rulesName = 'data_extraction_rules';

// Every domain out of cloud backup and out of device-to-device transfer: the web view's cookies
// and storage hold the user's session at a payment site, and the update state belongs to this
// phone. allowBackup="false" alone still lets Android 12+ copy the data to a new device.
const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = domains.map((d) => `    <exclude domain="${d}" path="."/>\n`).join('');
const dataExtractionRulesXml =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<data-extraction-rules>\n' +
  `  <cloud-backup>\n${excludeAll}  </cloud-backup>\n` +
  `  <device-transfer>\n${excludeAll}  </device-transfer>\n` +
  '</data-extraction-rules>\n';

/** No backup of the app's data: allowBackup off (Android 11 and older) and extraction rules (12+). */
export const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${rulesName}.xml`), dataExtractionRulesXml);
      return c;
    },
  ]);
};
