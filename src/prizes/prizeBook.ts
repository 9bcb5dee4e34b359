// The prize book the screens use, read once from the data file bundled with them.
import prizesMarkdown from '../../data/prizes.md?raw';
import { parsePrizeBook, type OperatorCode, type PrizeTable } from './prizeTables';

export const PRIZE_BOOK = parsePrizeBook(prizesMarkdown) satisfies Record<OperatorCode, PrizeTable>;
