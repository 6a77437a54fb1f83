// The web build's scripts hold each module as a function handed to `__d`, and the browser
// compiles a function only when it first runs: for the entry script, on the page's thread while
// the app starts (on a slow phone, more than the run itself). Two signs make the browser compile
// them as the script arrives, away from the page's thread, instead:
// - `//# allFunctionsCalledOnLoad` at a script's top: every function of the script (Chromium);
// - a function in parentheses, the sign of one about to be called: each module's function
//   (V8's rule in the browsers without the first).
// The same code, with 29 bytes and one pair of brackets a module more.
import ts from 'typescript';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** `code`, a script of the web build, marked to be compiled as it arrives. */
export function compileEarly(code: string): string {
  const source = ts.createSourceFile(
    'bundle.js',
    code,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const spots: { start: number; end: number }[] = [];
  for (const statement of source.statements) {
    if (!ts.isExpressionStatement(statement)) continue;
    const call = statement.expression;
    if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) continue;
    if (call.expression.text !== '__d') continue;
    const [factory] = call.arguments;
    if (factory && ts.isFunctionExpression(factory)) {
      spots.push({ start: factory.getStart(source), end: factory.end });
    }
  }
  let written = code;
  for (const { start, end } of spots.reverse()) {
    written = `${written.slice(0, start)}(${written.slice(start, end)})${written.slice(end)}`;
  }
  return written.startsWith(COMPILE_HINT) ? written : `${COMPILE_HINT}${written}`;
}
