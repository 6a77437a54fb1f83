/* global __dirname */
// Production builds put every page that the route table loads with lazyPage into ONE chunk:
// with a chunk a page, the code the pages share (forms, text fields) lands in a common chunk
// that the browser loads with the first screen. The route table stays the only list: this
// plugin reads its lazyPage imports and points them all at src/core/router/laterPages.ts,
// whose content it writes from the same list.
const fs = require('node:fs');
const path = require('node:path');

const ROUTER = path.join(__dirname, '../../src/core/router');
const ROUTES = path.join(ROUTER, 'routes.tsx');
const HUB = path.join(ROUTER, 'laterPages.ts');
// import('<module>').then((m) => m.<Screen>): the route table fetches a page no other way.
const LAZY_IMPORT =
  /import\(\s*(['"])([^'"]+)\1\s*\)\s*\.then\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\3\.(\w+)/g;

// Pages that travel in a chunk of their own: the confirmation screen, which a confirmation
// link needs before any other page, shares nothing with them but what the entry holds.
const TRAVELS_ALONE = ['@/features/auth/presentation/EmailConfirmedScreen'];

/** The modules and screens the route table fetches on demand into the one chunk, as written there. */
function laterPageModules() {
  return [...fs.readFileSync(ROUTES, 'utf8').matchAll(LAZY_IMPORT)]
    .map((match) => ({ source: match[2], screen: match[4] }))
    .filter((page) => !TRAVELS_ALONE.includes(page.source));
}

module.exports = function laterPages(api) {
  const t = api.types;
  // On the web the chunk arrives as a whole and each page's modules run when the page is first
  // asked for, so that the pages fetched ahead run one in a task rather than all in one.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    name: 'tavrin-later-pages',
    visitor: {
      Program(program, state) {
        const file = state.filename && path.resolve(state.filename);
        if (file === HUB) {
          program.node.body = laterPageModules().map(({ source, screen }, index) =>
            web
              ? // export const pageN = () => require('<module>').<Screen>;
                t.exportNamedDeclaration(
                  t.variableDeclaration('const', [
                    t.variableDeclarator(
                      t.identifier(`page${index}`),
                      t.arrowFunctionExpression(
                        [],
                        t.memberExpression(
                          t.callExpression(t.identifier('require'), [t.stringLiteral(source)]),
                          t.identifier(screen),
                        ),
                      ),
                    ),
                  ]),
                )
              : // Named re-exports, which the bundler's tree shaking keeps.
                t.exportNamedDeclaration(
                  null,
                  [t.exportSpecifier(t.identifier(screen), t.identifier(`page${index}`))],
                  t.stringLiteral(source),
                ),
          );
          return;
        }
        if (file !== ROUTES) return;
        const modules = laterPageModules();
        program.traverse({
          CallExpression(call) {
            if (call.node.callee.type !== 'Import') return;
            const [source] = call.node.arguments;
            if (source?.type !== 'StringLiteral') return;
            // Every screen the table takes from this module, under its own name.
            const screens = modules
              .map((page, index) => ({ ...page, index }))
              .filter((page) => page.source === source.value);
            if (screens.length === 0) return;
            const pages = t.identifier('pages');
            call.replaceWith(
              t.callExpression(
                t.memberExpression(
                  t.callExpression(t.import(), [t.stringLiteral('./laterPages')]),
                  t.identifier('then'),
                ),
                [
                  t.arrowFunctionExpression(
                    [pages],
                    t.objectExpression(
                      screens.map(({ screen, index }) => {
                        const page = t.memberExpression(pages, t.identifier(`page${index}`));
                        // { get <Screen>() { return pages.pageN(); } } on the web.
                        return web
                          ? t.objectMethod(
                              'get',
                              t.identifier(screen),
                              [],
                              t.blockStatement([t.returnStatement(t.callExpression(page, []))]),
                            )
                          : t.objectProperty(t.identifier(screen), page);
                      }),
                    ),
                  ),
                ],
              ),
            );
            call.skip();
          },
        });
      },
    },
  };
};

module.exports.laterPageModules = laterPageModules;
module.exports.TRAVELS_ALONE = TRAVELS_ALONE;
module.exports.ROUTES = ROUTES;
module.exports.HUB = HUB;
