// A pressable that shows only an image (an icon button) names what it does for screen readers:
// it carries accessibilityLabel (or aria-label). Pressables with a text, or whose content the rule
// cannot see (a spread of props, a value computed elsewhere), are left alone.
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
]);
const TEXTS = new Set(['Text', 'AppText', 'TextInput', 'AppTextInput']);
const LABELS = new Set(['accessibilityLabel', 'aria-label']);

const nameOf = (node) => {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
};
// Bundled pictures and drawings are icons; a picture of the community's content loaded from storage
// (a banner, a work) shows what it opens and is left alone.
const ICONS = new Set(['AssetImage', 'Image', 'ImageBackground', 'Svg']);
const isImage = (name) => ICONS.has(name) || /Icon$/.test(name);

/** What a piece of markup shows: 'text', 'image', 'unknown' or 'none'. */
function contentOf(node) {
  if (!node) return 'none';
  switch (node.type) {
    case 'JSXText':
      return node.value.trim() ? 'text' : 'none';
    case 'JSXExpressionContainer':
      return contentOf(node.expression);
    case 'JSXEmptyExpression':
      return 'none';
    case 'Literal':
      return node.value === null || typeof node.value === 'boolean' ? 'none' : 'text';
    case 'TemplateLiteral':
      return 'text';
    case 'ConditionalExpression':
      return combine([contentOf(node.consequent), contentOf(node.alternate)]);
    case 'LogicalExpression':
      return contentOf(node.right);
    case 'JSXFragment':
      return combine(node.children.map(contentOf));
    case 'JSXElement': {
      const name = nameOf(node);
      if (TEXTS.has(name)) return 'text';
      const inner = combine(node.children.map(contentOf));
      if (inner !== 'none') return inner;
      return isImage(name) ? 'image' : 'none';
    }
    default:
      return 'unknown';
  }
}

function combine(parts) {
  if (parts.includes('text')) return 'text';
  if (parts.includes('unknown')) return 'unknown';
  if (parts.includes('image')) return 'image';
  return 'none';
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Icon-only pressables carry an accessibility label.' },
    schema: [],
    messages: { missing: 'An icon-only {{name}} needs an accessibilityLabel saying what it does.' },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = nameOf(node);
        if (!PRESSABLES.has(name)) return;
        const attributes = node.openingElement.attributes;
        if (attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        if (attributes.some((a) => a.type === 'JSXAttribute' && LABELS.has(a.name.name))) return;
        if (combine(node.children.map(contentOf)) !== 'image') return;
        context.report({ node: node.openingElement, messageId: 'missing', data: { name } });
      },
    };
  },
};
