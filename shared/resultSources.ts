// The sources of the packaged results, read from data/results/SOURCES.md at build time so the
// About screen says where its numbers come from in the file's own words.

export interface SourceEntry {
  /** The period a source covers, when an operator has several ("1991-04-06 to 2019-09-01 (3961 draws…)"). */
  period: string | null;
  /** "Source: github.com/…, commit …" as written. */
  source: string;
  /** What the file says of the source's licence ("Licence: MIT (…)", "No licence file."). */
  licence: string | null;
}

export interface OperatorSources {
  /** The section's file name part: damacai, singapore4d… */
  code: string;
  /** The section heading's name: "Da Ma Cai". */
  name: string;
  entries: SourceEntry[];
}

export interface ResultFile { file: string; draws: string; first: string; last: string }

export interface ResultSources { files: ResultFile[]; operators: OperatorSources[] }

interface Bullet { depth: number; text: string; children: Bullet[] }

/** Markdown's inline marks (bold, code) dropped: the screen shows plain text. */
const plain = (text: string) => text.replace(/\*\*([^*]+)\*\*/g, '$1').replace(/`([^`]+)`/g, '$1').trim();

const LICENCE = /(Licence: [^.(]*(\([^)]*\))?\.?|No licence file\.)/;

function bulletsOf(lines: string[]): Bullet[] {
  const roots: Bullet[] = [];
  const stack: Bullet[] = [];
  for (const line of lines) {
    const m = /^(\s*)- (.*)$/.exec(line);
    if (!m) continue;
    const bullet: Bullet = { depth: m[1].length, text: m[2], children: [] };
    while (stack.length && stack[stack.length - 1].depth >= bullet.depth) stack.pop();
    (stack.length ? stack[stack.length - 1].children : roots).push(bullet);
    stack.push(bullet);
  }
  return roots;
}

function entriesOf(bullets: Bullet[], parent: Bullet | null): SourceEntry[] {
  const out: SourceEntry[] = [];
  for (const b of bullets) {
    if (/^Source: /.test(b.text)) {
      const own = LICENCE.exec(b.text);
      const sibling = bullets.find((s) => s !== b && !/^Source: /.test(s.text) && LICENCE.test(s.text));
      const licence = own ? own[1] : sibling ? LICENCE.exec(sibling.text)![1] : null;
      const source = own ? b.text.slice(0, own.index) : b.text;
      out.push({ period: parent ? plain(parent.text) : null, source: plain(source), licence: licence && plain(licence) });
    }
    out.push(...entriesOf(b.children, b));
  }
  return out;
}

export function readResultSources(markdown: string): ResultSources {
  const lines = markdown.split(/\r?\n/);
  const files: ResultFile[] = [];
  for (const line of lines) {
    const cells = /^\|\s*(\S+\.csv)\s*\|(.*)\|\s*$/.exec(line);
    if (!cells) continue;
    const [draws, first, last] = cells[2].split('|').map((c) => c.trim());
    files.push({ file: cells[1], draws, first, last });
  }
  const sections: { code: string; name: string; lines: string[] }[] = [];
  let at = -1;
  for (const line of lines) {
    const h = /^## (\S+) \((.+)\)\s*$/.exec(line);
    if (h) {
      sections.push({ code: h[1], name: h[2], lines: [] });
      at = sections.length - 1;
    } else if (/^#/.test(line)) at = -1;
    else if (at >= 0) sections[at].lines.push(line);
  }
  const operators = sections.map((s) => ({ code: s.code, name: s.name, entries: entriesOf(bulletsOf(s.lines), null) }));
  if (!files.length || !operators.length || operators.some((o) => !o.entries.length)) {
    throw new Error('SOURCES.md: no file table, or an operator section without a "Source:" line');
  }
  return { files, operators };
}
