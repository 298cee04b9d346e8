export interface CheckArgs {
  url: string;
  pages: number;
  isJson: boolean;
  /** Each page's contract, messages and links in the text too. */
  isVerbose: boolean;
  /** Warnings fail the check as problems do. */
  isStrict: boolean;
  timeoutMs: number;
}

export const USAGE = `Usage: npm run --silent check-site -- URL [--pages N] [--json] [--verbose] [--strict] [--timeout SECONDS]

Opens URL as the Sarvik Tuno app would and follows the site's own links breadth first.
  --pages N          check at most N pages (default 20, at most 1000)
  --json             print one JSON object instead of the text
  --verbose          the text lists each page's contract, messages and links too
  --strict           warnings fail the check as problems do
  --timeout SECONDS  time limit of each page (default 20)
Exit status: 0 no page has a problem (with --strict: nor a warning), 1 some page has one,
2 bad arguments or the site cannot be reached, 130 or 143 stopped by SIGINT or SIGTERM.`;

const DEFAULTS = { pages: 20, timeoutSeconds: 20 };

function wholeNumber(name: string, text: string | undefined, max: number): number | string {
  if (text === undefined || !/^\d+$/.test(text)) return `${name} needs a whole number, got ${text === undefined ? 'nothing' : JSON.stringify(text)}`;
  const n = Number(text);
  if (n < 1 || n > max) return `${name} must be between 1 and ${max}, got ${n}`;
  return n;
}

/** The site address the check takes: http or https, without a user name or password. */
function siteAddress(text: string): URL | string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `not a web address: ${JSON.stringify(text)} (give the whole address, such as https://example.com)`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `not an http or https address: ${JSON.stringify(text)}`;
  if (url.username || url.password) return 'a site address with a user name or password is not taken';
  return url;
}

/** The command line of the site check; a text says what is wrong with it. */
export function parseArgs(argv: readonly string[]): CheckArgs | { isHelp: true } | { error: string } {
  let url: string | null = null;
  let pages: number = DEFAULTS.pages;
  let timeoutSeconds: number = DEFAULTS.timeoutSeconds;
  let isJson = false;
  let isVerbose = false;
  let isStrict = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (name === '--help' || name === '-h') return { isHelp: true };
    if (name === '--json' && inline === undefined) {
      isJson = true;
    } else if (name === '--verbose' && inline === undefined) {
      isVerbose = true;
    } else if (name === '--strict' && inline === undefined) {
      isStrict = true;
    } else if (name === '--pages') {
      const n = wholeNumber('--pages', value(), 1000);
      if (typeof n === 'string') return { error: n };
      pages = n;
    } else if (name === '--timeout') {
      const n = wholeNumber('--timeout', value(), 600);
      if (typeof n === 'string') return { error: n };
      timeoutSeconds = n;
    } else if (arg.startsWith('-')) {
      return { error: `unknown option ${arg}` };
    } else if (url !== null) {
      return { error: `one site at a time: ${JSON.stringify(url)} and ${JSON.stringify(arg)}` };
    } else {
      url = arg;
    }
  }
  if (url === null) return { error: 'no site address given' };
  const site = siteAddress(url);
  if (typeof site === 'string') return { error: site };
  return { url: site.href, pages, isJson, isVerbose, isStrict, timeoutMs: timeoutSeconds * 1000 };
}
