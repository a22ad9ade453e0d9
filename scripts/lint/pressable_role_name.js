// A pressable is a control: screen readers on the phone and in the browser announce what it is (its
// role) and what it does (its name). Without both a reader says "button" or nothing at all.
// The name is a label prop or a Text inside; a picture or a view passed in says nothing, the
// children a wrapper passes on are its callers' to name.
// A pressable that spreads props is a wrapper: its callers are checked instead.

const PRESSABLES = [
  'Pressable',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'TouchableHighlight',
  'KeepFocusPressable',
];
const ROLE = ['role', 'accessibilityRole'];
const NAME = ['aria-label', 'accessibilityLabel', 'aria-labelledby', 'accessibilityLabelledBy'];

const nameOf = (el) => {
  const n = el.openingElement.name;
  return n.type === 'JSXIdentifier' ? n.name : n.type === 'JSXMemberExpression' ? n.property.name : '';
};

const attribute = (el, names) =>
  el.openingElement.attributes.find((a) => a.type === 'JSXAttribute' && names.includes(a.name.name));

/** Whether the attribute is present and not literally false (`aria-hidden={false}`). */
const isOn = (a) => {
  if (!a) return false;
  if (!a.value) return true;
  const v = a.value.type === 'JSXExpressionContainer' ? a.value.expression : a.value;
  return !(v.type === 'Literal' && v.value === false);
};

/**
 * Hidden from screen readers on purpose (a barrier under a sheet, a duplicate tap area), or no
 * accessibility element at all (`accessible={false}`: a tap-outside area around a page's content).
 */
const isHidden = (el) =>
  isOn(attribute(el, ['aria-hidden', 'accessibilityElementsHidden'])) ||
  (attribute(el, ['accessible']) !== undefined && !isOn(attribute(el, ['accessible'])));

/** Whether some Text (or a component named …Text) or plain text lies inside, in any branch. */
const hasText = (node) => node.children.some(childHasText);

function childHasText(c) {
  if (c.type === 'JSXText') return c.value.trim() !== '';
  if (c.type === 'JSXElement') return /Text$/.test(nameOf(c)) || hasText(c);
  if (c.type === 'JSXFragment') return hasText(c);
  if (c.type === 'JSXExpressionContainer')
    return passesChildren(c.expression) || expressionHasText(c.expression);
  return false;
}

/** `{props.children}` or `{children(…)}`: a wrapper whose callers give the content, and with it the name. */
const passesChildren = (e) => {
  const target = e.type === 'CallExpression' ? e.callee : e;
  if (target.type === 'Identifier') return target.name === 'children';
  return target.type === 'MemberExpression' && !target.computed && target.property.name === 'children';
};

/** A child expression's JSX (`{on ? <Text>…</Text> : null}`, `{items.map(…)}`), searched for text. */
function expressionHasText(e) {
  if (!e || typeof e.type !== 'string') return false;
  if (e.type === 'JSXElement' || e.type === 'JSXFragment') return childHasText(e);
  return Object.entries(e).some(
    ([key, v]) =>
      key !== 'parent' &&
      (Array.isArray(v) ? v.some(expressionHasText) : v && typeof v === 'object' && expressionHasText(v)),
  );
}

module.exports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { components: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      role: '{{name}} needs a role (role="button", "tab", "checkbox", …) for screen readers.',
      name: '{{name}} needs a name for screen readers: aria-label={tr(…)} or a Text inside.',
    },
  },
  create(context) {
    const components = [...PRESSABLES, ...((context.options[0] || {}).components || [])];
    return {
      JSXElement(el) {
        const name = nameOf(el);
        if (!components.includes(name)) return;
        if (el.openingElement.attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        if (isHidden(el)) return;
        if (!attribute(el, ROLE))
          context.report({ node: el.openingElement, messageId: 'role', data: { name } });
        if (!attribute(el, NAME) && !hasText(el))
          context.report({ node: el.openingElement, messageId: 'name', data: { name } });
      },
    };
  },
};
