// Answers built to hurt a careless reader. Each reader goes through its input once, so these
// pages finish in moments; the regular-expression readers they replace took hours on them (the
// first row's page at 39 KB already blocked for 19 s). The test's own time limit is the guard.
import { describe, expect, it } from 'vitest';
import { splitCsvLine } from '../../shared/schema.ts';
import { readDamacaiDraw } from './damacai.ts';
import { pageTitle, scanTags, textOf } from './html.ts';
import { answerJson, jsonShapeProblem } from './http.ts';
import { readMagnumAnswer } from './magnum.ts';
import { readSingaporeDrawList, readSingaporePage } from './singapore.ts';
import { readSportsTotoHistory } from './sportstoto.ts';

/**
 * Put before a page, this opening tag gets the reader past "no results block", so the row is
 * refused at a later step.
 */
const block = '<div class="divSingleDraw">';

describe('readers against crafted pages', () => {
  // Rows give what is odd, the page, and the one problem expected. For the comments row, scanTags
  // finds no end to the first comment and stops. For the title row, each tag ends where the next
  // begins, so pageTitle gets empty text. Both give "no title".
  it.each<[string, string, string]>([
    ['many unclosed date cells', block + '<th class="drawDate" '.repeat(40_000), 'p: cannot read the draw date or number'],
    ['many unclosed date cells with their tag ends', block + '<th class="drawDate">x'.repeat(40_000), 'p: cannot read the draw date or number'],
    ['an unclosed quote', `${block}<th class="drawDate>${'x'.repeat(800_000)}`, 'p: cannot read the draw date or number'],
    ['many prize cells in a list', `${block}<th class='drawDate'>Wed, 24 May 2023</th><th class='drawNumber'>Draw No. 5017</th>`
      + `<td class='tdFirstPrize'>1</td><td class='tdSecondPrize'>2</td><td class='tdThirdPrize'>3</td>`
      + `<tbody class='tbodyStarterPrizes'>${'<td'.repeat(200_000)}`, 'p: draw 5017: the starter or consolation list is missing'],
    ['a block class in many tags', '<p class="divSingleDraw" '.repeat(40_000), 'p: cannot read the draw date or number'],
    ['many comments never closed', '<!--'.repeat(200_000), 'p: no results block (no title)'],
    ['many title tags', '<title '.repeat(100_000), 'p: no results block (no title)'],
  ])('a results page with %s is refused', (_what, page, problem) => {
    expect(readSingaporePage(page, 'p')).toEqual({ draws: [], problems: [problem] });
  });

  it('reads a draw list or a title built of unclosed tags in one pass', () => {
    // Each tag ends where the next begins; the last, cut short by the end of the page, is none.
    expect(readSingaporeDrawList("<option value='1' ".repeat(100_000))).toHaveLength(99_999);
    // Three equal options plus a cancelled one make 4: repeats are not merged and cancelled draws
    // stay in the list.
    expect(readSingaporeDrawList(`${"<option value='5001'>".repeat(3)}<option isCancelled='Y' value='5000'>`)).toHaveLength(4);
    // With no further tag to end the title, pageTitle takes 400 characters, and clip shows 120 and
    // reports the other 280.
    expect(pageTitle(`<title>${'a'.repeat(500_000)}`)).toMatch(/^a{120}… \(\d+ more characters\)$/);
    // The tag pattern in textOf may not cross another `<`, so each attempt fails at the next
    // character instead of running to the end of the page.
    expect(textOf('<'.repeat(500_000))).toBe('<'.repeat(500_000));
    // Three links and the first script tag make 4. The scan then looks for a closing script tag,
    // finds none and ends.
    expect([...scanTags('<a href="x">'.repeat(3) + '<script>'.repeat(100_000))]).toHaveLength(4);
  });

  it('splits a CSV line of many quotes in one pass, as before for ordinary lines', () => {
    // The field begins with x, so the quotes after it are plain characters: 1 + 1,000,000.
    expect(splitCsvLine(`x${'"'.repeat(1_000_000)}`)![0]).toHaveLength(1_000_001);
    // A space before the opening quote is dropped, one after the closing quote is kept, and a
    // doubled quote becomes one.
    expect(splitCsvLine(' "a,b" ,"c""d",e')).toEqual(['a,b ', 'c"d', 'e']);
  });
});

describe('answers past the bounds of an honest one', () => {
  // The ninth bracket passes the depth of 8. The count starts at 1 and grows with each comma, so
  // the 50,000th comma makes 50,001 and ends the check.
  it.each<[string, string, RegExp]>([
    ['nested a hundred thousand deep', '['.repeat(100_000) + ']'.repeat(100_000), /nested more than 8 deep/],
    ['two and a half million empty records', `[${'{},'.repeat(2_500_000)}{}]`, /more than 50000 values/],
    ['a million numbers', `[${'1,'.repeat(1_000_000)}1]`, /more than 50000 values/],
  ])('a JSON answer %s is refused before it is parsed', (_what, body, problem) => {
    const read = answerJson({ url: 'https://op.example/r?sig=SECRET', status: 200, body: Buffer.from(body), contentType: 'application/json' });
    // Had the body been parsed, the left side would be false, which toMatch rejects, so the row
    // cannot pass by accident.
    expect('problem' in read && read.problem).toMatch(problem);
    expect(JSON.stringify(read)).not.toContain('SECRET');
  });

  it('keeps honest shapes: strings holding brackets and commas are not counted', () => {
    // Outside its string this text has depth 1 and one value, so a single repeat's brackets, if
    // counted, would break the limit of 2.
    expect(jsonShapeProblem(JSON.stringify({ drawdate: '[[[[[[[[[[,,,,'.repeat(10_000) }), { maxDepth: 2, maxValues: 3 })).toBeNull();
    // The backslash makes the check skip the quote after it, so the string goes on. Depth reaches
    // 3, and a depth equal to the limit is allowed.
    expect(jsonShapeProblem('[[["\\"]]]]"]]]', { maxDepth: 3, maxValues: 3 })).toBeNull();
  });

  it('lists the first few bad records of an answer and counts the rest, each value cut short', () => {
    const good = { DrawDate: '28/10/2026', DrawID: '442/26', FirstPrize: '8243', SecondPrize: '9987', ThirdPrize: '2051',
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Special${i + 1}`, String(1000 + i)])),
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Console${i + 1}`, String(2000 + i)])) };
    // The later DrawDate replaces the good one. With the good record that makes 151, under the 200
    // at which the whole answer is refused.
    const bad = Array.from({ length: 150 }, () => ({ ...good, DrawDate: 'x'.repeat(100_000) }));
    const read = readMagnumAnswer([...bad, good], 's');
    // The good record comes last, so reading must go on after the list of problems is full.
    expect(read.draws.map((d) => d.draw_id)).toEqual(['442/26']);
    expect([read.problems.length, read.problemCount]).toEqual([5, 150]);
    expect(Math.max(...read.problems.map((p) => p.length))).toBeLessThan(200);
    // One record over the limit refuses all of them, good as they are, with a single problem.
    expect(readMagnumAnswer(Array.from({ length: 201 }, () => good), 's').problems).toEqual(['s: 201 results in one answer, more than the 200 read at a time']);
    const huge = readDamacaiDraw({ drawDate: '25/10/2026', drawNo: '6150/26', p1: '1', p2: '2', p3: '3', starterList: Array(2_000_000).fill('1'), consolidateList: [] }, 's');
    expect(huge.problems).toEqual(['s: draw 6150/26: expected 3 + 10 + 10 prize numbers, found 3 + 2000000 + 0']);
  });

  it('reads the good lines of a history file flooded with bad ones', () => {
    const header = 'DrawNo,DrawDate,1stPrizeNo,2ndPrizeNo,3rdPrizeNo,' + Array.from({ length: 10 }, (_, i) => `SpecialNo${i + 1}`).join(',')
      + ',' + Array.from({ length: 10 }, (_, i) => `ConsolationNo${i + 1}`).join(',');
    // 2 + 23 fields match the 25 columns of the header: 3 top prizes, 10 special and 10
    // consolation.
    const row = `596625,20250514,${Array.from({ length: 23 }, (_, i) => String(1000 + i)).join(',')}`;
    const text = [header, ...Array(300_000).fill('x,y'), row].join('\r\n');
    const read = readSportsTotoHistory(text, 's');
    // The last two digits of DrawNo are the year: 596625 becomes 5966/25.
    expect(read.draws.map((d) => d.draw_id)).toEqual(['5966/25']);
    expect([read.problems.length, read.problemCount]).toEqual([5, 300_000]);
  });
});
