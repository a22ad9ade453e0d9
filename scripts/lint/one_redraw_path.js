// A view redraws by observing state: an `observer` reading mobx state, or `useRebuild` on rebuild
// ids (src/common/use_rebuild.ts). This rule refuses the other ways a view used to redraw itself.

const HOOKS = new Set(['useReducer', 'useState']);
const SUBSCRIBE = new Set(['on', 'listen', 'subscribe', 'once']);

const calleeName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
};

// `(n) => n + 1`: a reducer whose only job is to change.
const isBump = (fn) =>
  fn &&
  (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') &&
  fn.body.type === 'BinaryExpression' &&
  fn.body.operator === '+' &&
  fn.body.right.type === 'Literal' &&
  fn.body.right.value === 1;

const endsWith = (node, re) =>
  (node.type === 'Identifier' && re.test(node.name)) ||
  (node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    re.test(node.property.name));

module.exports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { commands: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      forceUpdate:
        'A view does not force its own redraw: observe the state (observer) or its rebuild ids (useRebuild in src/common/use_rebuild.ts).',
      bus: 'A view does not redraw from the event bus: the controller that hears the event holds observable state or bumps a rebuild id, and the view observes it.',
      listen: 'A view listens to rebuild ids only through useRebuild (src/common/use_rebuild.ts).',
      copy: "A view does not copy a controller's value into its own state by a listener: read it where it is and redraw through useRebuild (useControllerText for a text controller).",
    },
  },
  create(context) {
    const commands = new Set((context.options[0] && context.options[0].commands) || []);
    const tsx = context.filename.endsWith('.tsx');
    // The setters of the file's `useState`s, so a listener that only hands a value to one is seen.
    const setters = new Set();
    const setsState = (fn) =>
      (fn.type === 'Identifier' && setters.has(fn.name)) ||
      ((fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') &&
        fn.body.type === 'CallExpression' &&
        fn.body.callee.type === 'Identifier' &&
        setters.has(fn.body.callee.name));
    return {
      VariableDeclarator(node) {
        const init = node.init;
        if (!init || init.type !== 'CallExpression' || !HOOKS.has(calleeName(init.callee))) return;
        const setter = node.id.type === 'ArrayPattern' ? node.id.elements[1] : null;
        if (calleeName(init.callee) === 'useState' && setter && setter.type === 'Identifier')
          setters.add(setter.name);
        const dropped =
          node.id.type === 'ArrayPattern' && node.id.elements.length > 1 && node.id.elements[0] === null;
        const bump = calleeName(init.callee) === 'useReducer' && isBump(init.arguments[0]);
        if (dropped || bump) context.report({ node, messageId: 'forceUpdate' });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier')
          return;
        const method = callee.property.name;
        if (method === 'addListener' && node.arguments.some(setsState)) {
          context.report({ node, messageId: 'copy' });
          return;
        }
        if (method === 'listen' && endsWith(callee.object, /(^r|R)ebuilds$|(^n|N)otifier$/)) {
          context.report({ node, messageId: 'listen' });
          return;
        }
        if (!tsx || !SUBSCRIBE.has(method) || !endsWith(callee.object, /^(eventBus|EventBus)$/)) return;
        const event = node.arguments[0];
        if (event && event.type === 'Identifier' && commands.has(event.name)) return;
        context.report({ node, messageId: 'bus' });
      },
    };
  },
};
