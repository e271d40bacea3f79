// Type-checks the app as it ships to Android and the web preview, where Node's globals are not.
// Three tools hold that rule, each saying what it can:
// - the compiler: tsconfig.app.json loads no package's global types (`types: []`), so `Buffer`,
//   `global`, `__dirname` and the rest of Node's are unknown names in the app;
// - lint (eslint.config.js, on the same files): no app file declares a global, for itself or the
//   others, none uses those names, and none reaches `process` through a global object;
// - this file, for what only types tell: Expo declares a `process` whose every member is `any`,
//   for the `process.env` that Metro fills in when it bundles. Whatever holds that `process`, the
//   global by its name or through an alias, may only be read for `env` or tested with `typeof`.
import path from 'node:path';
import ts from 'typescript';

import { PROJECT_ROOT } from './web_build';

/** Where an app file uses `process` beyond `process.env`, as `file:line:column: text`. */
export function processUses(program: ts.Program): string[] {
  const checker = program.getTypeChecker();
  const global = checker.resolveName('process', undefined, ts.SymbolFlags.Value, false);
  // Without Expo's declaration every use of `process` is the compiler's error already.
  if (global === undefined) return [];
  const processType = checker.getTypeOfSymbol(global);
  const found: string[] = [];
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || program.isSourceFileFromExternalLibrary(file)) continue;
    const visit = (node: ts.Node): void => {
      if (isValue(node) && checker.getTypeAtLocation(node) === processType && !readsEnv(node)) {
        const { line, character } = file.getLineAndCharacterOfPosition(node.getStart(file));
        const where = path.relative(PROJECT_ROOT, file.fileName);
        found.push(`${where}:${line + 1}:${character + 1}: process is read only as process.env`);
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** An expression that gives a value, not a name being declared, a member's name or a type's. */
function isValue(node: ts.Node): boolean {
  if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) return true;
  if (ts.isCallExpression(node)) return true;
  if (!ts.isIdentifier(node)) return false;
  const parent = node.parent;
  // `{ process }` hands the value on under its own name.
  if (ts.isShorthandPropertyAssignment(parent)) return true;
  if (ts.isPropertyAccessExpression(parent)) return parent.expression === node;
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  if (ts.getNameOfDeclaration(parent as ts.Declaration) === node) return false;
  return !(
    ts.isQualifiedName(parent) ||
    ts.isTypeQueryNode(parent) ||
    ts.isTypeReferenceNode(parent)
  );
}

/** `x.env`, `x['env']`, `typeof x`, or `const { env } = x`, parentheses and assertions aside. */
function readsEnv(node: ts.Node): boolean {
  let outer = node;
  while (
    ts.isParenthesizedExpression(outer.parent) ||
    ts.isNonNullExpression(outer.parent) ||
    ts.isAsExpression(outer.parent) ||
    ts.isSatisfiesExpression(outer.parent)
  ) {
    outer = outer.parent;
  }
  const parent = outer.parent;
  if (ts.isTypeOfExpression(parent)) return true;
  if (ts.isPropertyAccessExpression(parent)) return parent.name.text === 'env';
  if (ts.isElementAccessExpression(parent)) {
    const key = parent.argumentExpression;
    return ts.isStringLiteralLike(key) && key.text === 'env';
  }
  if (ts.isVariableDeclaration(parent) && parent.initializer === outer) {
    const pattern = parent.name;
    return (
      ts.isObjectBindingPattern(pattern) &&
      pattern.elements.every((element) => {
        const name = element.propertyName ?? element.name;
        return !element.dotDotDotToken && ts.isIdentifier(name) && name.text === 'env';
      })
    );
  }
  return false;
}

/** tsconfig.app.json's compiler options and files, or another config's. */
export function appConfig(configFile = path.join(PROJECT_ROOT, 'tsconfig.app.json')) {
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(configFile));
}

function main(): void {
  const config = appConfig();
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const diagnostics = ts.getPreEmitDiagnostics(program);
  if (diagnostics.length > 0) {
    const host: ts.FormatDiagnosticsHost = {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => PROJECT_ROOT,
      getNewLine: () => '\n',
    };
    console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, host));
  }
  const uses = processUses(program);
  for (const use of uses) console.error(`typecheck: ${use}`);
  if (diagnostics.length > 0 || uses.length > 0) process.exitCode = 1;
}

if (require.main === module) main();
