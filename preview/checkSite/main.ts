import { probe } from '../server/reachability';
import { USAGE, parseArgs } from './args';
import { checkSite } from './checkSite';
import { formatReport } from './formatReport';

/**
 * `npm run --silent check-site -- URL [--pages N] [--json] [--timeout SECONDS]`: will this site
 * work in the app? The report goes to standard output, one progress line per page to standard
 * error. Exit status 0: every page loads without a problem; 1: a page has a problem; 2: bad
 * arguments, or the site cannot be reached.
 */
async function main(argv: readonly string[]): Promise<number> {
  const args = parseArgs(argv);
  if ('isHelp' in args) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if ('error' in args) {
    process.stderr.write(`check-site: ${args.error}\n\n${USAGE}\n`);
    return 2;
  }
  const unreachable = await probe(args.url);
  if (unreachable) {
    process.stderr.write(`check-site: ${args.url} cannot be reached: ${unreachable.code} ${unreachable.description}\n`);
    return 2;
  }
  const started = Date.now();
  const report = await checkSite(args.url, {
    pages: args.pages,
    timeoutMs: args.timeoutMs,
    onProgress: (line) => process.stderr.write(`check-site: ${line}\n`),
  });
  const first = report.pages[0];
  const failed = first?.problems.find((p) => p.kind === 'load-error');
  if (!first || failed) {
    process.stderr.write(`check-site: ${args.url} cannot be reached: ${failed?.detail ?? 'no page answered'}\n`);
    return 2;
  }
  const count = report.pages.length;
  process.stderr.write(`check-site: ${count} page${count === 1 ? '' : 's'} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  await new Promise<void>((r) => process.stdout.write(args.isJson ? `${JSON.stringify(report, null, 2)}\n` : formatReport(report), () => r()));
  return report.pages.every((p) => p.loads && p.problems.length === 0) ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`check-site: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
