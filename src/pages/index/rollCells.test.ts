import { describe, expect, it } from 'vitest';
import { createRollCells, type TextSlot } from './rollCells';
import { DRAW_SIZE } from './drawRules';

const numbersFrom = (base: number) => Array.from({ length: DRAW_SIZE }, (_, i) => String(base + i).padStart(4, '0'));
const slots = (): TextSlot[] => Array.from({ length: DRAW_SIZE }, () => ({ nodeValue: '0000' }));

describe('roll cells', () => {
  it('writes every registered cell at its place on each step and leaves an unregistered one alone', () => {
    const cells = createRollCells();
    const nodes = slots();
    nodes.forEach((n, i) => cells.register(i, n));
    cells.render(numbersFrom(1000));
    expect(nodes.map((n) => n.nodeValue)).toEqual(numbersFrom(1000));
    cells.unregister(5, nodes[5]);
    cells.render(numbersFrom(2000));
    expect(nodes[5].nodeValue).toBe('1005');
    expect(nodes[6].nodeValue).toBe('2006');
  });

  it('a cell coming up mid-roll shows the rolling number; after the draw settles it keeps its own text', () => {
    const cells = createRollCells();
    cells.render(numbersFrom(3000));
    const late: TextSlot = { nodeValue: '0000' };
    cells.register(7, late);
    expect(late.nodeValue).toBe('3007');
    cells.settle();
    const after: TextSlot = { nodeValue: '4321' };
    cells.register(8, after);
    expect(after.nodeValue).toBe('4321');
  });

  it('ignores places outside the draw and a stale node unregistering', () => {
    const cells = createRollCells();
    const stray: TextSlot = { nodeValue: 'x' };
    for (const place of [-1, DRAW_SIZE, 1.5]) cells.register(place, stray);
    const first: TextSlot = { nodeValue: '' };
    const second: TextSlot = { nodeValue: '' };
    cells.register(0, first);
    cells.register(0, second); // the cell re-rendered with a new node
    cells.unregister(0, first);
    cells.render(numbersFrom(5000));
    expect([stray.nodeValue, first.nodeValue, second.nodeValue]).toEqual(['x', '', '5000']);
  });
});
