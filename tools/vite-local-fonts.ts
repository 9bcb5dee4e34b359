import type { Plugin } from 'vite';

/** A font source on another host in an @font-face list, with the comma before it. */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)\s*format\(\s*["'][\w-]+["']\s*\)/g;

/**
 * Drops font sources on other hosts from the styles (vant's icon font names a CDN copy after
 * its inline one): the app loads nothing from elsewhere, and its policy would refuse it.
 */
export function localFontsOnly(): Plugin {
  return {
    name: 'quattrix-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null;
      const next = code.replace(REMOTE_FONT, '');
      return next === code ? null : { code: next, map: null };
    },
  };
}
