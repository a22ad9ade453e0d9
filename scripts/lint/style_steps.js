// Font sizes, padding, margins, gaps and radii come from the scales of
// src/resources/design_tokens.ts. The plain form (`fontSize: 13`) is refused by a selector in
// eslint.config.js; this rule sees the forms a selector cannot: a number reached through a local
// constant (`const SIZE = 13` ... `fontSize: SIZE`) and a key written as a string or computed
// (`'padding': 7`, `['padding']: 7`).

/** The numbers a style value is made of: through a sign, either branch, `??`/`||`, `+` and `-`. */
function parts(node, out = []) {
  if (node.type === 'UnaryExpression') parts(node.argument, out);
  else if (node.type === 'ConditionalExpression')
    [node.consequent, node.alternate].forEach((n) => parts(n, out));
  else if (node.type === 'LogicalExpression') [node.left, node.right].forEach((n) => parts(n, out));
  else if (node.type === 'BinaryExpression' && (node.operator === '+' || node.operator === '-'))
    [node.left, node.right].forEach((n) => parts(n, out));
  else out.push(node);
  return out;
}

const isStep = (n) => n.type === 'Literal' && typeof n.value === 'number' && n.value !== 0;

module.exports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'string' } },
        required: ['names'],
        additionalProperties: false,
      },
    ],
    messages: {
      step: 'Take the step from FontSize, Space or Radius in src/resources/design_tokens.ts.',
    },
  },
  create(context) {
    const names = new RegExp(context.options[0].names);
    const source = context.sourceCode;
    /** The number a name stands for, when it is a local `const` of one. */
    const constantStep = (id) => {
      for (let scope = source.getScope(id); scope; scope = scope.upper) {
        const v = scope.set.get(id.name);
        if (!v) continue;
        const def = v.defs[0];
        const init = def && def.type === 'Variable' && def.parent.kind === 'const' ? def.node.init : null;
        return !!init && parts(init).length === 1 && isStep(parts(init)[0]);
      }
      return false;
    };
    return {
      Property(node) {
        const key = node.key;
        const plainKey = !node.computed && key.type === 'Identifier';
        const name = plainKey ? key.name : key.type === 'Literal' ? String(key.value) : null;
        if (name === null || !names.test(name)) return;
        for (const p of parts(node.value)) {
          // The plain key with a number is the selector's; counted once.
          if ((isStep(p) && !plainKey) || (p.type === 'Identifier' && constantStep(p))) {
            context.report({ node: p, messageId: 'step' });
          }
        }
      },
    };
  },
};
