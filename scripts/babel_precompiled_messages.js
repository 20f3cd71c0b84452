// Babel plugin, after Lingui's macro: an English source message with placeholders or plurals
// ("Hi {name},") is compiled here, at build time, into the form Lingui's runtime interpolates. The
// English texts then need no catalogue and the app ships no message compiler (see metro.config.js).
const { compileMessage } = require('@lingui/message-utils/compileMessage');

function precompiled(t, node) {
  if (!t.isStringLiteral(node)) return null;
  const compiled = compileMessage(node.value);
  return typeof compiled === 'string' ? null : t.valueToNode(compiled);
}

module.exports = function babelPrecompiledMessages({ types: t }) {
  return {
    name: 'tavrin-precompiled-messages',
    visitor: {
      Program: {
        exit(program) {
          program.traverse({
            ObjectProperty(path) {
              const { node } = path;
              if (!t.isIdentifier(node.key, { name: 'message' })) return;
              const siblings = path.parentPath.node.properties;
              if (!siblings.some((p) => t.isObjectProperty(p) && t.isIdentifier(p.key, { name: 'id' }))) return;
              const value = precompiled(t, node.value);
              if (value) path.get('value').replaceWith(value);
            },
            JSXAttribute(path) {
              const { node } = path;
              if (!t.isJSXIdentifier(node.name, { name: 'message' })) return;
              const attributes = path.parentPath.node.attributes;
              if (!attributes.some((a) => t.isJSXAttribute(a) && t.isJSXIdentifier(a.name, { name: 'id' }))) return;
              const value = precompiled(t, node.value);
              if (value) path.get('value').replaceWith(t.jsxExpressionContainer(value));
            },
          });
        },
      },
    },
  };
};
