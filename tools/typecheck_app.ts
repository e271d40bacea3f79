// Type-checks the app as it ships to Android and the web preview (tsconfig.app.json: no Node or
// jest globals), and refuses what a phone does not have although Expo's own declarations let it
// pass: Expo declares a `process` whose every member is `any`, for the `process.env` that Metro
// fills in when it bundles. So `process.env…` is the one use of `process` the app may make, and
// Node's other globals, should a library's declarations bring them in, none.
import path from 'node:path';
import ts from 'typescript';

import { PROJECT_ROOT } from './web_build';

/** Node's globals that the phone lacks; `process` is allowed for `process.env` alone. */
export const NODE_ONLY_GLOBALS: ReadonlySet<string> = new Set([
  'process',
  'Buffer',
  'global',
  '__dirname',
  '__filename',
]);

/** Where an app file uses a Node global, as `file:line:column: text`; empty when none. */
export function nodeGlobalUses(program: ts.Program): string[] {
  const checker = program.getTypeChecker();
  const found: string[] = [];
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || program.isSourceFileFromExternalLibrary(file)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && NODE_ONLY_GLOBALS.has(node.text) && isGlobalUse(node)) {
        const declarations = checker.getSymbolAtLocation(node)?.declarations ?? [];
        // A binding of the app's own (a parameter or variable of that name) is not the global.
        const global = declarations.every(
          (declaration) => declaration.getSourceFile().isDeclarationFile,
        );
        if (global && !(node.text === 'process' && readsEnv(node))) {
          const { line, character } = file.getLineAndCharacterOfPosition(node.getStart(file));
          const where = path.relative(PROJECT_ROOT, file.fileName);
          found.push(
            `${where}:${line + 1}:${character + 1}: ${node.text} is Node's, not the phone's`,
          );
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** Not a property's name: a name declared in the app is told apart by its symbol instead. */
function isGlobalUse(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false;
  return !(ts.isQualifiedName(parent) && parent.right === node);
}

function readsEnv(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    ts.isPropertyAccessExpression(parent) &&
    parent.expression === node &&
    parent.name.text === 'env'
  );
}

export function appProgram(configFile = path.join(PROJECT_ROOT, 'tsconfig.app.json')): ts.Program {
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(configFile));
  return ts.createProgram({ rootNames: config.fileNames, options: config.options });
}

function main(): void {
  const program = appProgram();
  const diagnostics = ts.getPreEmitDiagnostics(program);
  if (diagnostics.length > 0) {
    const host: ts.FormatDiagnosticsHost = {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => PROJECT_ROOT,
      getNewLine: () => '\n',
    };
    console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, host));
  }
  const uses = nodeGlobalUses(program);
  for (const use of uses) console.error(`typecheck: ${use}`);
  if (diagnostics.length > 0 || uses.length > 0) process.exitCode = 1;
}

if (require.main === module) main();
