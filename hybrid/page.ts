// A chart document as one self-contained file: style and script inline, nothing fetched.
import { createHash } from 'node:crypto';
import { contentSecurityPolicy } from '../shared/contentSecurityPolicy.ts';
import type { ChartDocument } from './documents.ts';
import { docConfig } from './documents.ts';
import { chartKind } from '../shared/chartKinds.ts';
import { languageOfDoc } from '../shared/languages.ts';

/** The global the chart scripts are bundled under. */
export const SCRIPT_GLOBAL = 'quattrixChart';

/** JSON for inside a script element: no `<` can close the element early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function documentHtml(doc: ChartDocument, script: string, css: string): string {
  if (/<\/script/i.test(script) || /<\/style/i.test(css)) throw new Error(`${doc.name}: inline code would close its element`);
  const lang = languageOfDoc(doc.lang).code;
  const { viewport } = chartKind(doc.kind);
  const code = `
${script.trim()}
${SCRIPT_GLOBAL}.start(${scriptJson(docConfig(doc))});
`;
  // The same policy the server sends, for hosting without it: this document's script by its hash.
  const hash = `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
  const policy = contentSecurityPolicy([hash], { forMeta: true });
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<meta name="format-detection" content="telephone=no">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>Quattrix 4D</title>
<style>
${css.trim()}
</style>
</head>
<body>
<script>${code}</script>
</body>
</html>
`;
}
