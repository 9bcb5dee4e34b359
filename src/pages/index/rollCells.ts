// The 23 number cells of the screen as the roll writes them: each cell hands over its text node
// once, and a roll step sets those nodes' texts straight from the plain numbers, with no
// reactivity and no re-render in between.
import { DRAW_SIZE } from './drawRules';

/** The part of a text node the roll writes (a DOM Text, or a stand-in in tests). */
export interface TextSlot {
  nodeValue: string | null;
}

export function createRollCells() {
  const nodes: (TextSlot | null)[] = new Array<TextSlot | null>(DRAW_SIZE).fill(null);
  /** The numbers of the roll going on, or null when the draw on screen is the reactive one. */
  let rolling: readonly string[] | null = null;

  return {
    /** A cell's text node at `place` (0 first, 1 second, 2 third, 3.. starters, 13.. consolations). */
    register(place: number, node: TextSlot) {
      if (!Number.isInteger(place) || place < 0 || place >= DRAW_SIZE) return;
      nodes[place] = node;
      // a cell that comes up mid-roll shows the rolling number at once
      if (rolling) node.nodeValue = rolling[place];
    },
    unregister(place: number, node: TextSlot) {
      if (nodes[place] === node) nodes[place] = null;
    },
    /** One roll step on screen. */
    render(numbers: readonly string[]) {
      rolling = numbers;
      for (let i = 0; i < DRAW_SIZE; i++) {
        const node = nodes[i];
        if (node) node.nodeValue = numbers[i];
      }
    },
    /** The draw froze and the reactive draw holds its numbers: the cells follow that from now on. */
    settle() {
      rolling = null;
    },
  };
}

export type RollCells = ReturnType<typeof createRollCells>;
