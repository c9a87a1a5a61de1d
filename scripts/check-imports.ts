// Two checks on how the app's modules import one another, run by `npm run lint`:
// - no two features (session, planning, trip, payment, history) import each other's values both ways: a
//   two-way street makes neither movable without the other, and a change in one breaks the other's tests;
// - every exported value of src/ is imported somewhere (the app, its tests, the journeys, the benchmarks or the scripts):
//   an export that nothing imports is code nobody runs, or a name that invites the next change to bypass the one
//   that is used.
// Type-only imports count as uses for the second check but not as a street for the first.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import ts from 'typescript';

const FEATURES = ['session', 'planning', 'trip', 'payment', 'history'];
const SCANNED = /^(src|test|e2e|bench|scripts|sandbox|plugins|metro)\/.*\.(tsx?|jsx?)$|^[^/]+\.(ts|js)$/;
const EXTS = ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx', '.d.ts'];
// Read by the tools rather than imported: the entry point, Expo's configuration and the Jest setup.
const ENTRY = /^(index\.ts|app\.config\.ts|src\/shell\/App\.tsx)$/;

interface ModuleUse {
  names: Set<string>;
  all: boolean;
}

const isFile = (p: string) => existsSync(p) && statSync(p).isFile();

function resolveIn(isFile: (p: string) => boolean, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const raw = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (isFile(raw)) return raw;
  for (const ext of EXTS) if (isFile(raw + ext)) return raw + ext;
  for (const ext of EXTS) if (isFile(`${raw}/index${ext}`)) return `${raw}/index${ext}`;
  return undefined;
}

/** The module a platform variant stands for: `x.web.ts` is imported as `x`, so its names are `x.ts`'s. */
const canonical = (file: string) => file.replace(/\.web\.(tsx?)$/, '.$1');

export interface Analysis {
  /** module → names imported from it (by anyone) */
  uses: Map<string, ModuleUse>;
  /** module → its own named exports, with their line */
  exports: Map<string, Map<string, number>>;
  /** importer → modules whose values it imports */
  valueEdges: Map<string, Set<string>>;
}

/** The imports among `files` (repository-relative paths), read with `read`; specifiers resolve among them. */
export function analyse(files: readonly string[], read: (f: string) => string): Analysis {
  const known = new Set(files);
  const resolveSpecifier = (from: string, specifier: string) => resolveIn((p) => known.has(p), from, specifier);
  const uses = new Map<string, ModuleUse>();
  const exports = new Map<string, Map<string, number>>();
  const valueEdges = new Map<string, Set<string>>();
  const usesOf = (file: string) => {
    const key = canonical(file);
    let u = uses.get(key);
    if (!u) uses.set(key, (u = { names: new Set(), all: false }));
    return u;
  };
  const edge = (from: string, to: string) => {
    let s = valueEdges.get(from);
    if (!s) valueEdges.set(from, (s = new Set()));
    s.add(to);
  };

  for (const file of files) {
    const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
    const own = new Map<string, number>();
    const line = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const exported = (node: ts.Node) =>
      ts.canHaveModifiers(node) &&
      (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword) &&
      !(ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const target = resolveSpecifier(file, node.moduleSpecifier.text);
        const clause = node.importClause;
        if (target) {
          const u = usesOf(target);
          const bindings = clause?.namedBindings;
          if (!clause)
            u.all = true; // a side-effect import
          else if (bindings && ts.isNamespaceImport(bindings)) u.all = true;
          else if (bindings) for (const el of bindings.elements) u.names.add((el.propertyName ?? el.name).text);
          const typeOnly =
            clause !== undefined &&
            (clause.isTypeOnly ||
              (clause.name === undefined &&
                bindings !== undefined &&
                ts.isNamedImports(bindings) &&
                bindings.elements.length > 0 &&
                bindings.elements.every((el) => el.isTypeOnly)));
          if (!typeOnly) edge(file, target);
        }
      } else if (ts.isExportDeclaration(node)) {
        const target =
          node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
            ? resolveSpecifier(file, node.moduleSpecifier.text)
            : undefined;
        if (target && !node.isTypeOnly) edge(file, target);
        if (target && !node.exportClause) usesOf(target).all = true;
        if (node.exportClause && ts.isNamedExports(node.exportClause))
          for (const el of node.exportClause.elements) {
            if (!node.isTypeOnly && !el.isTypeOnly) own.set(el.name.text, line(el));
            if (target) usesOf(target).names.add((el.propertyName ?? el.name).text);
          }
      } else if (
        ts.isCallExpression(node) &&
        node.arguments.length > 0 &&
        ts.isStringLiteral(node.arguments[0]!) &&
        (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          (ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
          (ts.isPropertyAccessExpression(node.expression) &&
            /^(requireActual|mock|doMock)$/.test(node.expression.name.text)))
      ) {
        // dynamic loads and module mocks take the whole module
        const target = resolveSpecifier(file, (node.arguments[0] as ts.StringLiteral).text);
        if (target) usesOf(target).all = true;
      } else if (
        ts.isImportTypeNode(node) &&
        ts.isLiteralTypeNode(node.argument) &&
        ts.isStringLiteral(node.argument.literal)
      ) {
        const target = resolveSpecifier(file, node.argument.literal.text);
        if (target) {
          if (node.qualifier && ts.isIdentifier(node.qualifier)) usesOf(target).names.add(node.qualifier.text);
          else usesOf(target).all = true;
        }
      }
      // values only: a type that names a component's props or a request's record is part of the signature
      // that uses it, whether or not another file spells it
      if (exported(node) && !ts.isInterfaceDeclaration(node) && !ts.isTypeAliasDeclaration(node)) {
        if (ts.isVariableStatement(node))
          for (const d of node.declarationList.declarations) {
            if (ts.isIdentifier(d.name)) own.set(d.name.text, line(d));
          }
        else {
          const name = (node as ts.DeclarationStatement).name;
          if (name && ts.isIdentifier(name)) own.set(name.text, line(node));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    exports.set(file, own);
  }
  return { uses, exports, valueEdges };
}

/** The exports of src/ (outside tests) that no scanned file imports. */
export function unusedExports({ uses, exports }: Analysis): string[] {
  const found: string[] = [];
  for (const [file, own] of exports) {
    if (!file.startsWith('src/') || /\.test\.tsx?$|\/__tests__\/|\.d\.ts$/.test(file) || ENTRY.test(file)) continue;
    const u = uses.get(canonical(file));
    if (u?.all) continue;
    for (const [name, line] of own) if (!u?.names.has(name)) found.push(`${file}:${line}: ${name}`);
  }
  return found.sort();
}

const featureOf = (file: string) => {
  const m = /^src\/([^/]+)\//.exec(file);
  return m && FEATURES.includes(m[1]!) ? m[1]! : undefined;
};

/** Pairs of features that import each other's values, with one import each way as the example. */
export function twoWayFeatures({ valueEdges }: Analysis): string[] {
  const example = new Map<string, string>();
  for (const [from, targets] of valueEdges) {
    if (/\.test\.tsx?$|\/__tests__\//.test(from)) continue;
    for (const to of targets) {
      const a = featureOf(from);
      const b = featureOf(to);
      if (a && b && a !== b && !example.has(`${a}>${b}`)) example.set(`${a}>${b}`, `${from} -> ${to}`);
    }
  }
  const found: string[] = [];
  for (const [key, one] of example) {
    const [a, b] = key.split('>') as [string, string];
    if (a < b && example.has(`${b}>${a}`)) found.push(`${a} and ${b}: ${one}; ${example.get(`${b}>${a}`)}`);
  }
  return found.sort();
}

if (require.main === module) {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => SCANNED.test(f) && !f.includes('node_modules/') && isFile(f));
  const analysis = analyse(files, (f) => readFileSync(f, 'utf8'));
  const unused = unusedExports(analysis);
  const streets = twoWayFeatures(analysis);
  for (const u of unused) console.error(`exported but imported nowhere: ${u}`);
  for (const s of streets) console.error(`features import each other's values: ${s}`);
  if (unused.length > 0 || streets.length > 0) process.exit(1);
}
