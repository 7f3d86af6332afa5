// A lint rule: a module under src/ imports only from its own layer and the layers below it.
import { dirname, relative, resolve, sep } from 'node:path';

/** The layers of src/, from the bottom up (folders, or single files at the root). */
export const LAYERS = [
  ['base', 'event', 'settings.ts', 'vite-env.d.ts'],
  ['util'],
  ['bridge'],
  ['offline'],
  ['http'],
  ['model', 'generated'],
  ['router'],
  ['provider'],
  ['ui/widges'],
  ['ui/pages', 'demo'],
  ['main.tsx', 'my-app.tsx', 'page-table.tsx', 'module.ts'],
];

/** The layer index and entry of a path relative to src/, or null outside src/. */
function layerOf(path) {
  if (path.startsWith('..')) return null;
  const posix = path.split(sep).join('/');
  for (const [index, entries] of LAYERS.entries()) {
    const entry = entries.find((e) => posix === e || posix.startsWith(`${e}/`) || posix.startsWith(`${e}.`));
    if (entry) return { index, entry };
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in src/ only run downward through the layers (see README, Layout).' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
    messages: {
      upward:
        '{{from}} must not import {{to}}: it lies in a higher layer. Layers from the bottom: {{order}}.',
      unknown: '{{from}} is in no layer: add it to LAYERS in eslint/import-layers.js.',
    },
  },
  create(context) {
    const root = context.options[0].root;
    const file = relative(root, context.filename);
    const own = layerOf(file);
    if (!own)
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { from: file } }) };
    const check = (node) => {
      const imported = node.source?.value;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = layerOf(relative(root, resolve(dirname(context.filename), imported)));
      if (!target || target.index <= own.index) return;
      const order = LAYERS.map((entries) => entries.join(' ')).join(' < ');
      context.report({ node, messageId: 'upward', data: { from: own.entry, to: target.entry, order } });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
