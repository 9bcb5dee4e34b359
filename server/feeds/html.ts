// A small HTML tag scanner for the operators' result pages. It reads a page once from start to
// end: every character is looked at a bounded number of times, so a crafted page (unclosed tags,
// unclosed quotes, thousands of look-alike tags) costs time in proportion to its length. It is
// not a full HTML parser: it gives tags with their attributes and the text between them, which is
// all a results page needs.

export interface Tag {
  /** Lower-case tag name. */
  name: string;
  closing: boolean;
  /** Lower-case attribute names; values without their quotes, entities not decoded. */
  attrs: Map<string, string>;
  /** Where the tag's `<` is. */
  start: number;
  /** Just after the tag's `>`. */
  end: number;
}

const isNameChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45 || c === 95 || c === 58 || c === 46;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
const isLetter = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);

/**
 * The tags of a page, in order. Comments are skipped; the content of `<script>` and `<style>` is
 * skipped to its closing tag. A tag cut short by the end of the page (or by an unclosed quote)
 * ends the scan.
 */
export function* scanTags(html: string): Generator<Tag> {
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return;
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      if (close < 0) return;
      i = close + 3;
      continue;
    }
    let j = lt + 1;
    const closing = html.charCodeAt(j) === 47;
    if (closing) j += 1;
    if (!isLetter(html.charCodeAt(j))) {
      // `<!DOCTYPE`, `<?xml` or a stray `<`: skip to the next `>`.
      if (html.charCodeAt(j) === 33 || html.charCodeAt(j) === 63) {
        const gt = html.indexOf('>', j);
        if (gt < 0) return;
        i = gt + 1;
      } else {
        i = lt + 1;
      }
      continue;
    }
    const nameStart = j;
    while (j < n && isNameChar(html.charCodeAt(j))) j += 1;
    const name = html.slice(nameStart, j).toLowerCase();
    const attrs = new Map<string, string>();
    // Attributes up to the `>`; each step moves j forward.
    for (;;) {
      while (j < n && (isSpace(html.charCodeAt(j)) || html.charCodeAt(j) === 47)) j += 1;
      if (j >= n) return;
      const c = html.charCodeAt(j);
      if (c === 62) { j += 1; break; }
      if (c === 60) break; // a new tag starts before this one closed: end it here
      const attrStart = j;
      while (j < n) {
        const d = html.charCodeAt(j);
        if (isSpace(d) || d === 61 || d === 62 || d === 47 || d === 60) break;
        j += 1;
      }
      if (j === attrStart) { j += 1; continue; } // a stray quote or the like
      const attrName = html.slice(attrStart, j).toLowerCase();
      while (j < n && isSpace(html.charCodeAt(j))) j += 1;
      let value = '';
      if (html.charCodeAt(j) === 61) {
        j += 1;
        while (j < n && isSpace(html.charCodeAt(j))) j += 1;
        const q = html.charCodeAt(j);
        if (q === 34 || q === 39) {
          const close = html.indexOf(q === 34 ? '"' : "'", j + 1);
          if (close < 0) return;
          value = html.slice(j + 1, close);
          j = close + 1;
        } else {
          const valueStart = j;
          while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 62) j += 1;
          value = html.slice(valueStart, j);
        }
      }
      if (!attrs.has(attrName)) attrs.set(attrName, value);
    }
    yield { name, closing, attrs, start: lt, end: j };
    i = j;
    if (!closing && (name === 'script' || name === 'style')) {
      const end = name === 'script' ? /<\/script/gi : /<\/style/gi;
      end.lastIndex = j;
      const close = end.exec(html);
      if (!close) return;
      i = close.index;
    }
  }
}

/** True when the tag's class attribute lists `cls`. */
export function hasClass(tag: Tag, cls: string): boolean {
  const value = tag.attrs.get('class');
  if (value === undefined || !value.includes(cls)) return false;
  return value.split(/[ \t\n\r\f]+/).includes(cls);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Text between tags: entities decoded, white space folded. */
export function textOf(html: string): string {
  return html.replace(/<[^<>]*>/g, ' ')
    .replace(/&(#\d{1,6}|#x[0-9a-f]{1,6}|[a-z]{2,6});/gi, (whole, e: string) => {
      if (e[0] === '#') {
        const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1));
        return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[e.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ').trim();
}

/** The title of an HTML page, for a log line (at most 120 characters). */
export function pageTitle(html: string): string {
  for (const tag of scanTags(html)) {
    if (tag.name !== 'title' || tag.closing) continue;
    const end = html.indexOf('<', tag.end);
    const text = textOf(html.slice(tag.end, end < 0 ? Math.min(html.length, tag.end + 400) : Math.min(end, tag.end + 400)));
    return text === '' ? 'no title' : clip(text, 120);
  }
  return 'no title';
}

/** A value cut for a log line: the start, then how much more there was. */
export function clip(text: string, max = 120): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}
