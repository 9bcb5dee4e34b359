// The operator modules by operator code.
import type { OperatorCode } from '../../shared/schema.ts';
import { damacai } from './damacai.ts';
import { magnum } from './magnum.ts';
import type { FeedModule } from './module.ts';
import { singapore } from './singapore.ts';
import { sportstoto } from './sportstoto.ts';

/**
 * The Record type demands one module per operator code, so a new code fails the type check until
 * its module is added here.
 */
export const FEED_MODULES: Readonly<Record<OperatorCode, FeedModule>> = {
  damacai,
  magnum4d: magnum,
  singapore4d: singapore,
  sportstoto,
};
