import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

/** The flags every headless Chromium of the project runs with (browser tests, the site check). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. Installs the
 * package when it is missing and apt-get can be used; throws otherwise.
 */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The script tells on standard error what it installs, or why it cannot.
    return execFileSync('bash', [path.join(__dirname, 'ensure-chromium.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}
