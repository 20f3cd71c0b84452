// A text a student reads goes through the catalogue (t`…`, msg`…`, <Trans>), so it exists in every
// language. This rule finds what a screen would draw untranslated: letters in JSX text, in a string
// inside JSX, in a text-bearing prop, or handed to a notice.
const LETTERS = /\p{L}{2}/u;
const needsTranslation = (text) => LETTERS.test(text) && !PROPER_NAMES.test(text);
const TEXT_PROPS = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'placeholder',
  'title',
  'label',
  'alt',
  'heading',
  'subtitle',
  'hint',
  'linkLabel',
  'text',
]);
const NOTICE_CALLS = new Set(['showAppSnackBar']);
// Names that read the same in every language.
const PROPER_NAMES = /^\s*(Tavrin|Mentivo|FCFA|WhatsApp|MTN|Orange)\s*$/;

function insideTrans(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (
      at.type === 'JSXElement' &&
      at.openingElement.name.type === 'JSXIdentifier' &&
      at.openingElement.name.name === 'Trans'
    ) {
      return true;
    }
  }
  return false;
}

function literalText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ');
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the student reads go through the translation catalogue.' },
    messages: { untranslated: 'Untranslated text "{{text}}": wrap it in t`…`, msg`…` or <Trans>.' },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'untranslated', data: { text: text.trim().slice(0, 40) } });
    const check = (node) => {
      if (node.type === 'ConditionalExpression') return [node.consequent, node.alternate].forEach(check);
      if (node.type === 'LogicalExpression') return check(node.right);
      const text = literalText(node);
      if (text !== null && needsTranslation(text) && !insideTrans(node)) report(node, text);
    };
    return {
      JSXText(node) {
        if (needsTranslation(node.value) && !insideTrans(node)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXAttribute') check(node.expression);
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !TEXT_PROPS.has(node.name.name) || !node.value) return;
        check(node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value);
      },
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && NOTICE_CALLS.has(node.callee.name) && node.arguments[0])
          check(node.arguments[0]);
      },
    };
  },
};
