// What the feeds tell the rest of the server process that runs them: `stored` once for each final
// draw a feed round stored (after its commit, so every reader of the store already sees it), in
// the order stored. In a cluster this is the primary, the one process that writes the store.
import { EventEmitter } from 'node:events';
import type { OperatorCode } from '../../shared/schema.ts';
import type { FeedDraw } from './draw.ts';

export const feedEvents = new EventEmitter<{ stored: [code: OperatorCode, draw: FeedDraw] }>();
