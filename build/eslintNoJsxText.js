// Fixed text written into JSX never reaches the Hindi table: every label goes
// through the string table. Scores, short names and separators that are meant
// to read the same in every language opt out on their line with
// `// eslint-disable-next-line local/no-jsx-text -- why`.

/** Props whose text a user reads or a screen reader speaks. */
const SPOKEN_PROPS = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'alt',
  'title',
  'placeholder',
  'label',
  'ariaLabel',
  'emptyText',
  'message',
  'subtitle',
]);

const LETTER = /\p{L}/u;

function literalText(node) {
  if (node === null || node === undefined) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join('');
  if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const noJsxText = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Text shown to the user comes from the string table, not from JSX literals.' },
    messages: {
      text: 'Literal text "{{text}}" in JSX: add it to the string table and use tr().',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'text', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (LETTER.test(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (text !== undefined && LETTER.test(text)) report(node, text);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (name === undefined || !SPOKEN_PROPS.has(name)) return;
        const text = literalText(node.value);
        if (text !== undefined && LETTER.test(text)) report(node, text);
      },
    };
  },
};

export default { rules: { 'no-jsx-text': noJsxText } };
