import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import { isHostName } from '../src/config/releaseSettings';

const resourceName = 'network_security_config';

/**
 * The network security configuration: no clear-text http except to the hosts the operator named
 * (CLEARTEXT_HOSTS, for example a package server that has no TLS). Host names are checked before
 * they are written into the XML.
 */
export function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  for (const host of cleartextHosts) {
    if (!isHostName(host)) throw new Error(`Clear-text host "${host}" is not a host name`);
  }
  const domains =
    cleartextHosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${cleartextHosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`).join('')}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    '    <trust-anchors>\n      <certificates src="system"/>\n    </trust-anchors>\n' +
    '  </base-config>\n' +
    domains +
    '</network-security-config>\n'
  );
}

// Debug builds load their JavaScript from the development server over http; with a network
// security configuration in place the manifest's usesCleartextTraffic no longer counts.
const debugXml =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<!-- Debug builds only: the JavaScript comes from the development server over http. -->\n' +
  '<network-security-config>\n  <base-config cleartextTrafficPermitted="true"/>\n</network-security-config>\n';

export const withNetworkSecurityConfig: ConfigPlugin<{ cleartextHosts: readonly string[] }> = (config, { cleartextHosts }) => {
  const mainXml = networkSecurityConfigXml(cleartextHosts);
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app/src');
      const write = (sourceSet: string, text: string) => {
        const dir = path.join(src, sourceSet, 'res/xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${resourceName}.xml`), text);
      };
      write('main', mainXml);
      write('debug', debugXml);
      write('debugOptimized', debugXml);
      return c;
    },
  ]);
};
