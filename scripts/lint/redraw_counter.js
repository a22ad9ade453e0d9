// A count kept only to be bumped (`box.set(box.get() + 1)`) is a second way of telling views to
// redraw. Redraw signals are rebuild ids: `RebuildNotifier.update` (src/common/rebuild_notifier.ts)
// or `Refreshable.refresh` for a single one.

const isGetOf = (node, source, target) =>
  node.type === 'CallExpression' &&
  node.arguments.length === 0 &&
  node.callee.type === 'MemberExpression' &&
  !node.callee.computed &&
  node.callee.property.type === 'Identifier' &&
  node.callee.property.name === 'get' &&
  source.getText(node.callee.object) === target;

module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      counter:
        'A count bumped to redraw views is a rebuild id: signal it on a RebuildNotifier (src/common/rebuild_notifier.ts) or refresh a Refreshable.',
    },
  },
  create(context) {
    const source = context.sourceCode;
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier')
          return;
        // A `set` with further arguments is left alone, as is one with none.
        if (callee.property.name !== 'set' || node.arguments.length !== 1) return;
        const value = node.arguments[0];
        if (value.type !== 'BinaryExpression' || value.operator !== '+') return;
        // Receivers are compared as source text: `this.box.set(this.box.get() + 1)` matches,
        // `a.set(b.get() + 1)` does not, and neither does the same object reached through another
        // name.
        const target = source.getText(callee.object);
        const [counted, step] = [value.left, value.right];
        // Only the literal 1 marks a bump, so `total.set(total.get() + 5)` stays allowed as a real
        // sum.
        const one = (n) => n.type === 'Literal' && n.value === 1;
        // Addition reads the same both ways, so `1 + box.get()` is caught as well as `box.get() +
        // 1`.
        if (
          (isGetOf(counted, source, target) && one(step)) ||
          (one(counted) && isGetOf(step, source, target))
        )
          context.report({ node, messageId: 'counter' });
      },
    };
  },
};
