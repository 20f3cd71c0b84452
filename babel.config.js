const path = require('node:path');

// Under jest, import() becomes a deferred require: Node's vm cannot load modules dynamically without a flag.
function deferredRequireUnderJest() {
  return {
    name: 'deferred-require-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

const CATALOGUES = `${path.sep}src${path.sep}i18n${path.sep}locales${path.sep}`;

// Hermes keeps a string with any character past ASCII as UTF-16, two bytes a letter: a compiled
// catalogue's JSON text, with its accents written as \u escapes, parses to the same messages and
// takes half the room in a phone bundle.
function asciiCatalogues({ types: t }) {
  return {
    name: 'ascii-catalogues',
    visitor: {
      CallExpression(call, state) {
        if (!state.filename?.includes(CATALOGUES)) return;
        const [text] = call.node.arguments;
        if (!t.matchesPattern(call.node.callee, 'JSON.parse') || !t.isStringLiteral(text)) return;
        const ascii = text.value.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
        if (ascii !== text.value) call.get('arguments.0').replaceWith(t.stringLiteral(ascii));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  const forPhones = api.caller((caller) => caller?.platform === 'android' || caller?.platform === 'ios');
  api.cache(true);
  // Texts keep their English message in every build (no English catalogue to download), compiled ahead.
  const translation = [
    ['@lingui/babel-plugin-lingui-macro', { descriptorFields: 'message' }],
    './scripts/babel_precompiled_messages.js',
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...translation,
      ...(forPhones ? [asciiCatalogues] : []),
      ...(underJest ? [deferredRequireUnderJest] : []),
    ],
  };
};
