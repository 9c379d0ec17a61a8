// Jest only: `import(x)` becomes a thenable that has already settled, so screens that load a piece
// on first use (React.lazy) draw it in the same render, as the tests expect.
const path = require('node:path');

const helper = path.join(__dirname, 'syncImport.js');

module.exports = function syncImportPlugin({ types: t }) {
  return {
    name: 'zv-sync-import',
    visitor: {
      CallExpression(p) {
        if (!p.get('callee').isImport()) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), p.node.arguments));
        p.replaceWith(t.callExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]), [load]));
      },
    },
  };
};
