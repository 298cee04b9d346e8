import type { SiteReport } from './checkSite';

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

/** The report as text for a person: one block per page. */
export function formatReport(report: SiteReport): string {
  const out: string[] = [];
  const withProblems = report.pages.filter((p) => !p.loads || p.problems.length > 0).length;
  out.push(`Site check of ${report.site}: ${report.pages.length} page${report.pages.length === 1 ? '' : 's'}, ${withProblems === 0 ? 'no problem' : `${withProblems} with problems`}`);
  for (const page of report.pages) {
    out.push('');
    const problems = page.problems.length === 0 ? 'no problem' : `${page.problems.length} problem${page.problems.length > 1 ? 's' : ''}`;
    out.push(`${page.url}  (${page.loads ? 'loads' : 'does not load'}, ${problems})`);
    out.push(...table(['PROBLEM', 'DETAIL'], page.problems.map((p) => [p.kind, p.detail])));
    const names = Object.entries(page.contract);
    const present = names.filter(([, v]) => v).map(([k]) => k);
    const absent = names.filter(([, v]) => !v).map(([k]) => k);
    out.push(...wrapped('  present:  ', present.length ? present : ['none of the page functions and element ids']));
    out.push(...wrapped('  absent:   ', absent.length ? absent : ['none']));
    out.push(...table(['MESSAGE', 'READING'], page.messages.map((m) => [m.text, m.reading])));
    out.push(...table(['LINK', 'DECISION'], page.links.map((l) => [l.url, l.decision])));
  }
  return `${out.join('\n')}\n`;
}
