// On a device React Native turns `left`/`right` (and the margins, paddings and borders named so)
// into start and end in right to left; react-native-web keeps them physical. A style that names a
// physical side therefore lands in different places on a phone and in a browser. Styles say
// start/end instead, or carry the reason they mean a physical side, in a comment that starts with
// "Physical:", just before the property (or its run of physical ones, or the style's name).
const PHYSICAL = new Set([
  'left',
  'right',
  'marginLeft',
  'marginRight',
  'paddingLeft',
  'paddingRight',
  'borderLeftWidth',
  'borderRightWidth',
  'borderLeftColor',
  'borderRightColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
]);

const LOGICAL = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
  borderLeftColor: 'borderStartColor',
  borderRightColor: 'borderEndColor',
  borderTopLeftRadius: 'borderTopStartRadius',
  borderTopRightRadius: 'borderTopEndRadius',
  borderBottomLeftRadius: 'borderBottomStartRadius',
  borderBottomRightRadius: 'borderBottomEndRadius',
};

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Styles name start/end, or say why they mean a physical side' },
    messages: {
      physical:
        "'{{name}}' is '{{logical}}' on a device in right to left but stays physical in a browser: use '{{logical}}', or say why with a '// Physical: …' comment before it",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode();
    return {
      Property(node) {
        if (node.parent.type !== 'ObjectExpression' || node.computed) return;
        const name =
          node.key.type === 'Identifier'
            ? node.key.name
            : node.key.type === 'Literal'
              ? String(node.key.value)
              : null;
        if (name === null || !PHYSICAL.has(name)) return;
        // The comment may stand before this property or, in a run of them, before the run's first.
        const reasoned = (n) =>
          source.getCommentsBefore(n).some((c) => /^\s*Physical:\s*\S/.test(c.value));
        // A reason before the style's own name covers the style (`row: { paddingLeft: 24 }`).
        const owner = node.parent.parent;
        if (owner && owner.type === 'Property' && reasoned(owner)) return;
        const properties = node.parent.properties;
        for (let i = properties.indexOf(node); i >= 0; i--) {
          if (reasoned(properties[i])) return;
          const prev = properties[i - 1];
          if (!prev || prev.type !== 'Property' || !PHYSICAL.has(prev.key.name ?? prev.key.value))
            break;
        }
        context.report({
          node: node.key,
          messageId: 'physical',
          data: { name, logical: LOGICAL[name] },
        });
      },
    };
  },
};
