import ts from 'typescript';

/** Playwright's actions whose `force` option skips the checks that a finger would fail. */
const forceable = new Set([
  'check',
  'clear',
  'click',
  'dblclick',
  'dragAndDrop',
  'dragTo',
  'fill',
  'hover',
  'selectOption',
  'selectText',
  'setChecked',
  'tap',
  'uncheck',
]);

/** Calls whose function argument runs inside the page, where nothing checks what it taps. */
const inPage = new Set([
  '$eval',
  '$$eval',
  'addInitScript',
  'evaluate',
  'evaluateAll',
  'evaluateHandle',
  'waitForFunction',
]);

/** What a page-side script may not do: press a control without a finger. */
const syntheticInPage = /\.(click|dispatchEvent|requestSubmit|submit)\s*\(|new\s+\w*Event\s*\(/;

/**
 * The taps in a browser test's `source` that no finger could make: a `force` option, an event
 * dispatched by hand, or a control pressed from a script run in the page. Each as `file:line: why`.
 */
export function untrueTaps(file: string, source: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (node: ts.Node, why: string) => {
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart(tree));
    found.push(`${file}:${line + 1}: ${why}`);
  };

  const visitPage = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      if (['click', 'dispatchEvent', 'requestSubmit', 'submit'].includes(name)) {
        report(node, `${name}() inside the page presses a control no finger touched`);
      }
    }
    if (ts.isNewExpression(node) && /Event$/.test(node.expression.getText(tree))) {
      report(node, `a ${node.expression.getText(tree)} made inside the page is no finger's`);
    }
    ts.forEachChild(node, visitPage);
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      if (name === 'dispatchEvent') {
        report(node, 'dispatchEvent() skips the checks a finger would fail');
      }
      if (forceable.has(name)) {
        for (const argument of node.arguments) {
          if (!ts.isObjectLiteralExpression(argument)) continue;
          const force = argument.properties.find(
            (property) => property.name?.getText(tree) === 'force',
          );
          const off =
            force &&
            ts.isPropertyAssignment(force) &&
            force.initializer.kind === ts.SyntaxKind.FalseKeyword;
          if (force && !off) report(force, `${name}({ force }) taps what a finger could not`);
        }
      }
      if (inPage.has(name)) {
        for (const argument of node.arguments) {
          if (ts.isArrowFunction(argument) || ts.isFunctionExpression(argument)) {
            visitPage(argument.body);
          } else if (
            (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) &&
            syntheticInPage.test(argument.text)
          ) {
            report(argument, `a script run by ${name}() presses a control no finger touched`);
          }
        }
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}
