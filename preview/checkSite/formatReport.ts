import type { SiteReport } from './checkSite';
import type { PageReport } from './pageReport';
import type { Problem, Warning } from './pagePolicy';

const MAX_FIRST_COLUMN = 56;
const WIDTH = 100;

/** Rows of two columns under a heading row, the first column padded (a long cell takes its own width). */
function table(heading: [string, string], rows: [string, string][]): string[] {
  if (rows.length === 0) return [];
  const width = Math.min(MAX_FIRST_COLUMN, Math.max(heading[0].length, ...rows.map(([a]) => a.length)));
  return [heading, ...rows].map(([a, b]) => `  ${a.padEnd(width)}  ${b}`.trimEnd());
}

/** Words joined into lines no wider than the page, the later ones indented. */
function wrapped(lead: string, words: string[]): string[] {
  const lines: string[] = [];
  let line = lead;
  for (const w of words) {
    if (line.length + w.length + 2 > WIDTH && line.trim() !== lead.trim()) {
      lines.push(`${line.trimEnd()},`);
      line = ' '.repeat(lead.length);
    } else if (line.trim() !== lead.trim()) {
      line += ', ';
    }
    line += w;
  }
  lines.push(line);
  return lines;
}

const counted = (n: number, one: string, many = `${one}s`) => (n === 0 ? `no ${one}` : `${n} ${n === 1 ? one : many}`);

/** How a page fared, in a few words ("loads, no problem, 1 warning"); with `isWithKinds`, the kinds of its problems too. */
export function pageState(page: Pick<PageReport, 'loads' | 'problems' | 'warnings'>, o: { isWithKinds?: boolean } = {}): string {
  const kinds = o.isWithKinds && page.problems.length > 0 ? ` (${[...new Set(page.problems.map((p) => p.kind))].join(', ')})` : '';
  const warnings = page.warnings.length === 0 ? '' : `, ${counted(page.warnings.length, 'warning')}`;
  return `${page.loads ? 'loads' : 'does not load'}, ${counted(page.problems.length, 'problem')}${kinds}${warnings}`;
}

function linkedFrom(page: { linkedFrom: string[] }): string {
  return page.linkedFrom.length > 0 ? ` (linked from ${page.linkedFrom.join(', ')})` : ' (the address given)';
}

/**
 * One line for each finding: its page and where that page is linked from. With `isShared`, a
 * finding that several pages have alike (a link in the site's menu) takes one line, with how many.
 */
function findingLines(pages: PageReport[], of: (p: PageReport) => (Problem | Warning)[], isShared: boolean): string[] {
  const groups = new Map<string, { finding: Problem | Warning; pages: PageReport[] }>();
  let unique = 0;
  for (const page of pages) {
    for (const finding of of(page)) {
      const key = isShared ? `${finding.kind}\u0000${finding.detail}` : String(unique++);
      const group = groups.get(key);
      if (group && !group.pages.includes(page)) group.pages.push(page);
      else if (!group) groups.set(key, { finding, pages: [page] });
    }
  }
  return [...groups.values()].map(({ finding, pages: [first, ...others] }) => {
    const where = others.length > 0 ? `${first.url} and ${counted(others.length, 'more page')}` : first.url;
    return `  ${where}: ${finding.kind}: ${finding.detail}${linkedFrom(first)}`;
  });
}

function pageBlock(page: PageReport): string[] {
  const out: string[] = [''];
  out.push(`${page.url}  (${pageState(page)})${page.linkedFrom.length ? `  linked from ${page.linkedFrom.join(', ')}` : ''}`);
  out.push(...table(['PROBLEM', 'DETAIL'], page.problems.map((p) => [p.kind, p.detail])));
  out.push(...table(['WARNING', 'DETAIL'], page.warnings.map((w) => [w.kind, w.detail])));
  const names = Object.entries(page.contract);
  const present = names.filter(([, v]) => v).map(([k]) => k);
  const absent = names.filter(([, v]) => !v).map(([k]) => k);
  out.push(...wrapped('  present:  ', present.length ? present : ['none of the page functions and element ids']));
  out.push(...wrapped('  absent:   ', absent.length ? absent : ['none']));
  out.push(...table(['MESSAGE', 'READING'], page.messages.map((m) => [m.text, m.reading])));
  out.push(...table(['LINK', 'DECISION'], page.links.map((l) => [l.url, l.decision])));
  return out;
}

/**
 * The report as text for a person: the counts, then every problem and warning one a line, the
 * downloads; with `isVerbose`, a block for each page with its contract, messages and links.
 */
export function formatReport(report: SiteReport, o: { isVerbose?: boolean } = {}): string {
  const s = report.summary;
  const out = [`Site check of ${report.site}: ${counted(s.pages, 'page')}, ${counted(s.problems, 'problem')}, ${counted(s.warnings, 'warning')}, ${counted(s.downloads, 'download')}`];
  const problems = findingLines(report.pages, (p) => p.problems, false);
  if (problems.length > 0) out.push('', 'Problems:', ...problems);
  const warnings = findingLines(report.pages, (p) => p.warnings, true);
  if (warnings.length > 0) out.push('', 'Warnings (they fail the check only with --strict):', ...warnings);
  if (report.downloads.length > 0) {
    out.push('', 'Downloads (the app saves these files, it does not show them):');
    for (const d of report.downloads) out.push(`  ${d.url} (${d.type})${linkedFrom(d)}`);
  }
  if (o.isVerbose) for (const page of report.pages) out.push(...pageBlock(page));
  return `${out.join('\n')}\n`;
}
