// Lint rules that keep the app's rooms apart, judged on where an import lands (its relative path
// resolved against the importing file), however deep either file sits:
// - screen-rooms: a screen's folder (src/pages/<screen>/) takes nothing from another screen's,
//   and nothing outside the screens takes from one (the shell finds the views by their paths);
// - platform-only: src/platform/ builds on itself and shared/ alone, never on screens,
//   components or the app's domain code.
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const rel = (file) => relative(ROOT, file).split(sep).join('/');
const screenOf = (path) => /^src\/pages\/([^/]+)\//.exec(path)?.[1] ?? null;

function importChecks(context, check) {
  const file = rel(context.filename);
  const onSource = (node) => {
    const spec = node.source && node.source.type === 'Literal' ? node.source.value : null;
    if (typeof spec !== 'string' || !spec.startsWith('.')) return;
    check(file, rel(resolve(dirname(context.filename), spec)), node);
  };
  return {
    ImportDeclaration: onSource,
    ImportExpression: onSource,
    ExportNamedDeclaration: onSource,
    ExportAllDeclaration: onSource,
  };
}

const screenRooms = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      between: "{{from}} is a screen of its own: take what it shares with the '{{to}}' screen from components/ or a domain folder, not from src/pages/{{to}}/",
      into: "only the shell opens a screen's files: move what this takes from src/pages/{{to}}/ to components/ or a domain folder",
    },
  },
  create: (context) => importChecks(context, (file, target, node) => {
    const to = screenOf(`${target}/`);
    if (!to) return;
    const from = screenOf(file);
    if (from === to) return;
    context.report({ node, messageId: from ? 'between' : 'into', data: { from: from ?? '', to } });
  }),
};

const platformOnly = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { outside: 'src/platform/ builds on itself and shared/ only; hand it what it needs ({{target}}) from the start-up instead' },
  },
  create: (context) => importChecks(context, (file, target, node) => {
    if (!file.startsWith('src/platform/')) return;
    // a type names the shape of what is handed in; it brings no code
    if (node.importKind === 'type' || node.exportKind === 'type') return;
    if (target.startsWith('src/platform/') || target.startsWith('shared/')) return;
    context.report({ node, messageId: 'outside', data: { target } });
  }),
};

export default { rules: { 'screen-rooms': screenRooms, 'platform-only': platformOnly } };
