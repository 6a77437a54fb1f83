// The web build's scripts hold each module as a function handed to `__d`, which the browser
// compiles only when the module first runs: on the page's thread, while the app starts. A
// function in parentheses is compiled as the script arrives, away from the page's thread
// (V8's and SpiderMonkey's rule for a function that is about to be called), so every module's
// function gets them: the same code, one pair of brackets more per module.
import ts from 'typescript';

/** `code`, a bundle of the web build, with each module's function in parentheses. */
export function eagerFactories(code: string): string {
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
  return written;
}
