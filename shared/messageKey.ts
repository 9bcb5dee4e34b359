// The names of the catalogue's texts, `group/key`, taken from the default catalogue: a lookup
// or a `*Key` field naming a text that is not there does not compile. The other catalogues are
// held to the same key set (src/i18n.ts and its test).
import type catalogue from '../static/locales/zh-CN.json';

export type CatalogueGroups = (typeof catalogue)['message'];
export type MessageGroup = keyof CatalogueGroups & string;
export type MessageKey = { [G in MessageGroup]: `${G}/${keyof CatalogueGroups[G] & string}` }[MessageGroup];
/** The keys of one group, without the group: `keysOf<'numbercheck'>` is `'title' | …`. */
export type GroupKey<G extends MessageGroup> = keyof CatalogueGroups[G] & string;
