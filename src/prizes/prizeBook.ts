// The prize book the screens use, read once from the data file bundled with them.
import prizesMarkdown from '../../data/prizes.md?raw';
import { parsePrizeBook, type PrizeBook } from './prizeTables';

export const PRIZE_BOOK: PrizeBook = parsePrizeBook(prizesMarkdown);
