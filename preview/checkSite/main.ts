import { probe } from '../server/reachability';
import { USAGE, parseArgs } from './args';
import { checkSite } from './checkSite';
import { formatReport } from './formatReport';

/** Exit statuses of a run stopped by a signal, as a shell reports them (128 + the signal's number). */
const SIGNAL_EXITS = { SIGINT: 130, SIGTERM: 143 } as const;
/** A stopped run that has not closed its browser by then exits anyway. */
const STOP_LIMIT_MS = 1800;

/**
 * `npm run --silent check-site -- URL [--pages N] [--json] [--verbose] [--strict] [--timeout SECONDS]`:
 * will this site work in the app? The report goes to standard output, one progress line per page
 * to standard error. Exit status 0: no page has a problem (with --strict, no warning either);
 * 1: some page has one, or there was no page to check; 2: bad arguments, or the site cannot be
 * reached; 130 and 143: stopped by SIGINT or SIGTERM, with no report.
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

  const stop = new AbortController();
  let stoppedWith: number | null = null;
  let isWalking = false;
  for (const name of Object.keys(SIGNAL_EXITS) as (keyof typeof SIGNAL_EXITS)[]) {
    process.on(name, () => {
      const code = SIGNAL_EXITS[name];
      // Nothing to close yet, or a second signal: at once.
      if (!isWalking || stoppedWith !== null) process.exit(stoppedWith ?? code);
      stoppedWith = code;
      process.stderr.write(`check-site: stopped by ${name}\n`);
      stop.abort();
      setTimeout(() => process.exit(code), STOP_LIMIT_MS).unref();
    });
  }

  const unreachable = await probe(args.url);
  if (unreachable) {
    process.stderr.write(`check-site: ${args.url} cannot be reached: ${unreachable.code} ${unreachable.description}\n`);
    return 2;
  }
  const started = Date.now();
  isWalking = true;
  let report;
  try {
    report = await checkSite(args.url, {
      pages: args.pages,
      timeoutMs: args.timeoutMs,
      signal: stop.signal,
      onProgress: (line) => process.stderr.write(`check-site: ${line}\n`),
    });
  } catch (e) {
    if (stoppedWith !== null) return stoppedWith;
    throw e;
  }
  if (stoppedWith !== null) return stoppedWith;
  const { unreachable: failure, ...printed } = report;
  if (failure !== undefined) {
    process.stderr.write(`check-site: ${args.url} cannot be reached: ${failure}\n`);
    return 2;
  }
  const s = report.summary;
  process.stderr.write(`check-site: ${s.pages} page${s.pages === 1 ? '' : 's'} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  await new Promise<void>((r) => process.stdout.write(args.isJson ? `${JSON.stringify(printed, null, 2)}\n` : formatReport(report, { isVerbose: args.isVerbose }), () => r()));
  if (s.pages === 0) {
    process.stderr.write(`check-site: no page to check: ${args.url} is a download\n`);
    return 1;
  }
  return s.problems > 0 || (args.isStrict && s.warnings > 0) ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`check-site: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
