// A view redraws by observing state: an `observer` reading mobx state, or `useRebuild` on rebuild
// ids (src/common/use_rebuild.ts). This rule refuses the other ways a view used to redraw itself.

const HOOKS = new Set(['useReducer', 'useState']);
/**
 * These names count only when the receiver is the event bus; `addListener` has its own check
 * below, on whatever object it is called.
 */
const SUBSCRIBE = new Set(['on', 'listen', 'subscribe', 'once']);

/**
 * `useState(0)` and `React.useState(0)` both give `useState`. A computed callee such as
 * `React['useState']` gives null, which no set of names holds.
 */
const calleeName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
};

/**
 * A missing argument, as in `useReducer()`, passes through here as a falsy value, so `isBump` may
 * be handed undefined.
 */
const isFn = (fn) => fn && (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression');
const isNumber = (n) => n.type === 'Literal' && typeof n.value === 'number';

// `(n) => n + 1`, `(n) => n - 2`, `(b) => !b`: an update whose only job is to change.
const isBump = (fn) => {
  // A second parameter means the reducer takes an action: `(n, by) => n + by` carries a value and
  // is no bump.
  if (!isFn(fn) || fn.params.length !== 1 || fn.params[0].type !== 'Identifier') return false;
  const param = fn.params[0].name;
  const isParam = (n) => n.type === 'Identifier' && n.name === param;
  let body = fn.body;
  // A block body is unwrapped only when it is a single `return` with a value, so `(n) => { return
  // n + 1; }` is judged as `n + 1`.
  if (body.type === 'BlockStatement') {
    const only = body.body.length === 1 ? body.body[0] : null;
    if (!only || only.type !== 'ReturnStatement' || !only.argument) return false;
    body = only.argument;
  }
  if (body.type === 'UnaryExpression' && body.operator === '!') return isParam(body.argument);
  if (body.type !== 'BinaryExpression' || !['+', '-'].includes(body.operator)) return false;
  return (
    (isParam(body.left) && isNumber(body.right)) ||
    (body.operator === '+' && isNumber(body.left) && isParam(body.right))
  );
};

/**
 * Only the last name of a plain reference is tested: `eventBus` and `this.app.eventBus` both match
 * as `eventBus`, while a call or a computed access never does.
 */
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
    // Events that may be heard on the bus, given by identifier name; without options the set is
    // empty and no event is exempt.
    const commands = new Set((context.options[0] && context.options[0].commands) || []);
    const source = context.sourceCode;
    // The setters of the file's `useState`s, so a listener that only hands a value to one is seen.
    const setters = new Set();
    // Names that stand for the event bus or for rebuild ids (`const bus = eventBus`).
    const buses = new Set();
    // All three sets match by name alone, without scope, and fill up as declarations are visited,
    // so an alias is known only from its declaration onwards.
    const rebuilds = new Set();
    const isBus = (n) =>
      endsWith(n, /^(eventBus|EventBus)$/) || (n.type === 'Identifier' && buses.has(n.name));
    // The capital marks a word boundary: `rebuilds` and `chatRebuilds` match, `prebuilds` does
    // not.
    const isRebuilds = (n) =>
      endsWith(n, /(^r|R)ebuilds$|(^n|N)otifier$/) || (n.type === 'Identifier' && rebuilds.has(n.name));
    const callsSetter = (n) =>
      n.type === 'CallExpression' && n.callee.type === 'Identifier' && setters.has(n.callee.name);
    // A listener that hands a value to a setter, in its body or anywhere inside it.
    const setsState = (fn) => {
      // Covers a setter passed directly, as in `addListener(setText)`.
      if (fn.type === 'Identifier') return setters.has(fn.name);
      if (!isFn(fn)) return false;
      let found = false;
      const visit = (n) => {
        if (found || !n || typeof n.type !== 'string') return;
        if (callsSetter(n)) {
          found = true;
          return;
        }
        // `visitorKeys` names only the child nodes. Walking every property instead would follow
        // `parent` back up and never end.
        for (const key of source.visitorKeys[n.type] || []) {
          const child = n[key];
          if (Array.isArray(child)) child.forEach(visit);
          else visit(child);
        }
      };
      visit(fn.body);
      return found;
    };
    /** Whether the variable an identifier pattern declares is never read. */
    const unread = (id) => {
      // The pattern's parent is the declarator, the node whose variables are looked up; this holds
      // only for a plain element of an array pattern, which the caller checks first.
      const v = source.getDeclaredVariables(id.parent.parent).find((d) => d.name === id.name);
      // A leading underscore is enough by itself. Otherwise the declaration's own write is ignored
      // and one real read makes the state used.
      return id.name.startsWith('_') || (v && v.references.every((r) => r.init || !r.isRead()));
    };
    return {
      VariableDeclarator(node) {
        const init = node.init;
        if (node.id.type === 'Identifier' && init) {
          // Aliases chain: after `const a = eventBus`, `const b = a` is recognised too.
          if (isBus(init)) buses.add(node.id.name);
          if (isRebuilds(init)) rebuilds.add(node.id.name);
        }
        if (!init || init.type !== 'CallExpression' || !HOOKS.has(calleeName(init.callee))) return;
        const setter = node.id.type === 'ArrayPattern' ? node.id.elements[1] : null;
        if (calleeName(init.callee) === 'useState' && setter && setter.type === 'Identifier')
          setters.add(setter.name);
        // A state nobody reads (`const [_n, bump] = useState(0)`) is kept only to be changed.
        const first = node.id.type === 'ArrayPattern' ? node.id.elements[0] : undefined;
        // `const [, bump]` has a null first element and counts as dropped; `const [n]` has no
        // setter and does not.
        const dropped =
          node.id.type === 'ArrayPattern' &&
          node.id.elements.length > 1 &&
          (first === null || (first.type === 'Identifier' && unread(first)));
        // A bump reducer is reported even when its count is read.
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
        // This must come before the bus check, since `listen` is also in `SUBSCRIBE`; each branch
        // returns, so a call gets one report at most.
        if (method === 'listen' && isRebuilds(callee.object)) {
          context.report({ node, messageId: 'listen' });
          return;
        }
        if (!SUBSCRIBE.has(method) || !isBus(callee.object)) return;
        const event = node.arguments[0];
        // Only a bare identifier can be exempt; a string or `Events.open` is still reported.
        if (event && event.type === 'Identifier' && commands.has(event.name)) return;
        context.report({ node, messageId: 'bus' });
      },
    };
  },
};
