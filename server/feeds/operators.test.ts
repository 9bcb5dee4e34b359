/*
 * Checks each operator's reader alone, with no server or store: a recorded answer goes in as text
 * or parsed JSON, and the draws, problems and final flags that come out are compared. Where the
 * results CSV holds the same draw, its row is the expected value, so reader and archive have to
 * agree on date, id and numbers. Most refusals are provoked by altering one field of a good
 * record, which ties the reported problem to that field. The tests share only a cache of parsed
 * CSV rows, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseResultCsv, type DrawRow, type OperatorCode } from '../../shared/schema.ts';
import { readDamacaiDates, readDamacaiDraw, readDamacaiLink } from './damacai.ts';
import { readMagnumAnswer } from './magnum.ts';
import { readSingaporeDrawList, readSingaporePage, singaporeDate, singaporePageUrl } from './singapore.ts';
import { readSportsTotoHistory, sportsTotoDrawId } from './sportstoto.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const FEEDS = join(ROOT, 'data', 'feeds');
const recorded = (path: string) => readFileSync(join(FEEDS, path), 'utf8');
/**
 * Typed unknown on purpose: the readers take unchecked input and must test its shape themselves.
 */
const json = (path: string) => JSON.parse(recorded(path)) as unknown;

/**
 * Filled on first use, so a results file is parsed once per operator however many cases look a
 * draw up in it.
 */
const csvCache = new Map<OperatorCode, Map<string, DrawRow>>();
function csvRows(code: OperatorCode): Map<string, DrawRow> {
  if (!csvCache.has(code)) {
    const { draws } = parseResultCsv(readFileSync(join(ROOT, 'data', 'results', `${code}.csv`), 'utf8'));
    // Keyed by draw id; if an id came twice in the file, the later row would replace the earlier.
    csvCache.set(code, new Map(draws.map((d) => [d.draw.draw_id, d.draw])));
  }
  return csvCache.get(code)!;
}
/**
 * Drops final, source and status, which a CSV row doesn't have and which would make toEqual fail.
 */
const asRow = (d: DrawRow): DrawRow => ({ draw_at: d.draw_at, draw_id: d.draw_id, numbers: d.numbers });

describe('Da Ma Cai draw files', () => {
  // The last two files are not final, yet their numbers still have to match the archive: the flag
  // says how settled a result is and must not change how it is read.
  it.each([
    ['damacai/fourd_damacai_20050101.json', '2382/05', true],
    ['damacai/hongster-reserialized/20050101.json', '2382/05', true],
    ['damacai/hongster-reserialized/20251230.json', '6015/25', true],
    ['damacai/hongster-reserialized/20260225.json', '6043/26', true],
    ['damacai/hongster-reserialized/20260728.json', '6110/26', false],
    ['damacai/hongster-reserialized/20260822.json', '6121/26', false],
  ])('%s gives draw %s, equal to its row in the results file, final: %s', (file, id, final) => {
    const { draws, problems } = readDamacaiDraw(json(file), 'blob');
    expect(problems).toEqual([]);
    expect(draws).toHaveLength(1);
    expect(draws[0]!.final).toBe(final);
    expect(asRow(draws[0]!)).toEqual(csvRows('damacai').get(id));
  });

  // The expected order is the one used for all operators: three top prizes, ten starters, ten
  // consolations, 23 in total. A swap between the groups would still give 23 valid numbers, so the
  // list is written out in full.
  it('reads the 2026 file, newer than the results file, field by field', () => {
    const { draws } = readDamacaiDraw(json('damacai/fourd_damacai_20261025.json'), 'blob');
    expect(draws).toEqual([{
      draw_at: '2026-10-25', draw_id: '6150/26', final: true, source: 'blob', status: 'COMPLETED',
      numbers: ['2963', '8780', '4243',
        '2664', '1808', '4310', '2939', '9404', '9677', '7962', '8775', '5530', '8986',
        '9681', '6249', '4801', '4987', '7995', '3780', '3671', '8682', '5460', '0765'],
    }]);
  });

  it('reads the link answer and a date list, and refuses a missing prize or a non-record', () => {
    expect(readDamacaiLink(json('damacai/fourd_damacai_link.json'))).toMatch(/^https:\/\/prddmcremt1\.blob\.core\.windows\.net\/drawresult\/DrawDate\/20261025\.json\?sv=/);
    expect(readDamacaiLink({ link: 'file:///etc/passwd' })).toBeNull();
    // Tokens that are not eight digits ("x" and the seven-digit one) are dropped without failing
    // the list, and the rest come back sorted although the input is not.
    expect(readDamacaiDates({ drawdate: '20050102 20050101 x 2026102 20261025' })).toEqual(['2005-01-01', '2005-01-02', '2026-10-25']);
    const record = json('damacai/fourd_damacai_20261025.json') as Record<string, unknown>;
    // Copied before the change, because record is spread again below and needs its starter list
    // intact for the second-prize case. Index 2 is reported as starter 3: prize positions in
    // messages count from 1.
    const starters = [...(record.starterList as string[])];
    starters[2] = '----';
    expect(readDamacaiDraw({ ...record, starterList: starters }, 'blob').problems).toEqual(['blob: draw 6150/26: the starter 3 prize is missing or not four digits ("----")']);
    expect(readDamacaiDraw({ ...record, p2: '' }, 'blob').problems[0]).toMatch(/second prize is missing/);
    expect(readDamacaiDraw([], 'blob').problems).toEqual(['blob: not a draw record']);
  });
});

describe('Magnum answers', () => {
  it('reads the past-draws answer and the latest answer, newest first, official', () => {
    const past = readMagnumAnswer(json('magnum/fourd_magnum_past.json'), 'past');
    expect(past.problems).toEqual([]);
    expect(past.draws.map((d) => [d.draw_id, d.draw_at, d.final])).toEqual([
      ['440/26', '2026-10-25', true], ['439/26', '2026-10-24', true], ['438/26', '2026-10-21', true],
    ]);
    const latest = readMagnumAnswer(json('magnum/fourd_magnum_latest.json'), 'latest');
    expect(latest.draws).toEqual([{
      draw_at: '2026-10-28', draw_id: '442/26', final: true, source: 'latest', status: 'Official: true',
      numbers: ['8243', '9987', '2051',
        '7092', '1947', '8380', '2148', '3797', '1890', '2014', '6959', '7338', '0416',
        '8799', '1740', '8595', '7278', '5184', '8324', '2912', '7630', '9153', '6598'],
    }]);
  });

  it('takes a record without the Official flag as published, one with Official false as provisional', () => {
    const [record] = json('magnum/fourd_magnum_latest.json') as Record<string, unknown>[];
    // Takes the flag out altogether; a missing flag counts as final, and only the explicit false
    // in the next case makes the draw provisional.
    const { Official: _flag, ...older } = record!;
    expect(readMagnumAnswer([older], 's').draws[0]!.final).toBe(true);
    expect(readMagnumAnswer([{ ...record, Official: false }], 's').draws[0]!.final).toBe(false);
    // The list may also come wrapped in PastResultsRange.PastResults; the record inside is read
    // the same way.
    expect(readMagnumAnswer({ PastResultsRange: { PastResults: [record] } }, 's').draws).toHaveLength(1);
    // Day comes first in the operator's dates: 03/11 becomes month 11, day 03.
    expect(readMagnumAnswer([{ ...record, NextDrawDate: '03/11/2026' }], 's').announced).toEqual(['2026-11-03']);
  });

  it('refuses a missing prize, a bad date and an answer that is not a list', () => {
    const [record] = json('magnum/fourd_magnum_latest.json') as Record<string, unknown>[];
    expect(readMagnumAnswer([{ ...record, Console4: '----' }], 's').problems).toEqual(['s: draw 442/26: the consolation 4 prize is missing or not four digits ("----")']);
    // An ISO date is refused rather than accepted as a second format, so a change in the feed
    // shows up as a problem.
    expect(readMagnumAnswer([{ ...record, DrawDate: '2026-10-28' }], 's').problems[0]).toMatch(/is not DD\/MM\/YYYY/);
    expect(readMagnumAnswer({ error: 'x' }, 's').problems).toEqual(['s: not a list of results']);
  });
});

describe('Sports Toto history file', () => {
  it('gives every draw of the recorded file, equal field by field to the results file', () => {
    const { draws, problems } = readSportsTotoHistory(recorded('sportstoto/4D.txt'), '4D.zip');
    expect(problems).toEqual([]);
    expect(draws).toHaveLength(5467);
    expect([draws[0]!.draw_id, draws.at(-1)!.draw_id]).toEqual(['407/92', '5966/25']);
    const rows = csvRows('sportstoto');
    // The draw id is passed as the message, so a mismatch among thousands of draws names the one
    // that failed.
    for (const d of draws) expect(asRow(d), d.draw_id).toEqual(rows.get(d.draw_id));
    expect(draws.every((d) => d.final)).toBe(true);
  });

  it('keeps only draws after the newest stored, and reports a row with a missing prize', () => {
    const text = recorded('sportstoto/4D.txt');
    // The cutoff date is exclusive: draws dated on it count as stored already and are left out.
    expect(readSportsTotoHistory(text, 's', '2025-05-07').draws.map((d) => d.draw_id)).toEqual(['5964/25', '5965/25', '5966/25']);
    const broken = text.trimEnd().replace(/,8827$/, ',----');
    expect(readSportsTotoHistory(broken, 's', '2025-05-11').problems).toEqual(['s line 5468: the consolation 10 prize is missing or not four digits ("----")']);
    expect(readSportsTotoHistory('<html><title>Access Denied</title></html>', 's').problems).toEqual(['s: not the 4D history file (Access Denied)']);
    // The last two digits are the year and the leading zero is dropped: 0407 and 92 give 407/92. A
    // draw number of zero gives null.
    expect(sportsTotoDrawId('040792')).toBe('407/92');
    expect(sportsTotoDrawId('000025')).toBeNull();
  });
});

describe('Singapore Pools pages (written from the recorded structure, no saved page exists)', () => {
  const page = readFileSync(join(import.meta.dirname, 'fixtures', 'singapore-5017-written-from-structure.html'), 'utf8');

  it('reads draw 5017 equal to its row in the results file', () => {
    const { draws, problems } = readSingaporePage(page, 'p');
    expect(problems).toEqual([]);
    expect(asRow(draws[0]!)).toEqual(csvRows('singapore4d').get('5017'));
    expect(draws[0]!.final).toBe(true);
  });

  it('reads the draw list with its cancelled mark, and builds the page address', () => {
    const list = readFileSync(join(import.meta.dirname, 'fixtures', 'singapore-draw-list-written-from-structure.html'), 'utf8');
    expect(readSingaporeDrawList(list)).toEqual([
      { drawNumber: 5019, cancelled: false }, { drawNumber: 5018, cancelled: true },
      { drawNumber: 5017, cancelled: false }, { drawNumber: 5016, cancelled: false },
    ]);
    // The sppl value is the base64 form of "DrawNumber=5017".
    expect(singaporePageUrl('https://x', 5017)).toBe('https://x/en/product/pages/4d_results.aspx?sppl=RHJhd051bWJlcj01MDE3');
  });

  it('refuses a page without the block, a missing prize, and a weekday that does not fit the date', () => {
    expect(readSingaporePage('<html><title>Service Unavailable</title></html>', 'p').problems).toEqual(['p: no results block (Service Unavailable)']);
    expect(readSingaporePage('', 'p').problems).toEqual(['p: empty answer']);
    // A string pattern replaces just the first match, so a single cell changes and a single
    // problem is expected.
    expect(readSingaporePage(page.replace('<td>3156</td>', '<td>----</td>'), 'p').problems).toEqual(['p: draw 5017: the starter 4 prize is missing or not four digits ("----")']);
    // The weekday works as a checksum on the date: that day was a Wednesday, so "Thu" makes the
    // whole date unusable instead of being ignored.
    expect(singaporeDate('Thu, 24 May 2023')).toBeNull();
    expect(singaporeDate('Wed, 24 May 2023')).toBe('2023-05-24');
  });
});
