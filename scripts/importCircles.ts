// Fails on any circle of imports that run when a module loads, in each build's own resolution (the
// browser's `.web` files, the phone's `.native` files, Node's service and tools). Type-only imports
// vanish from the output and dynamic imports load later, so neither can close a circle at run time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONFIGS = ['app/tsconfig.json', 'app/tsconfig.native.json', 'tsconfig.node.json'];

/** The specifiers a file imports at load time. */
export function loadTimeImports(fileName: string, text: string): string[] {
  // Only a syntax tree is built, with no type checker. The loop looks at top-level statements
  // alone, so an `import()` call, which sits inside an expression, is not collected.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // `import { type A, type B } from` leaves nothing behind either.
      const allTypes =
        clause &&
        !clause.name &&
        bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      // `every` is true of an empty list, so the length test above keeps `import {} from` counted.
      // A default name or one value binding is enough to keep the import: `{ type A, b }` still
      // yields './a'.
      if (allTypes) continue;
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const clause = node.exportClause;
      // `export * from` has no clause and `export * as ns from` has one of another kind, so both
      // pass this test and are counted.
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0) {
        if (clause.elements.every((e) => e.isTypeOnly)) continue;
      }
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return out;
}

/** Every circle among the given edges (Tarjan's strongly connected components of two or more). */
export function circles(edges: Map<string, string[]>): string[][] {
  // `idx` numbers modules in the order first visited; `low` is the smallest number known to be
  // reachable among modules still on the stack. `on` mirrors the stack for quick lookup, so the
  // two must change together.
  let index = 0;
  const stack: string[] = [];
  const on = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // With a -> b -> c -> a the numbers are 0, 1, 2. The edge from c to a sets c's `low` to 0,
    // which passes back to b, so only a still has `low` equal to `idx` and pops all three.
    if (low.get(v) === idx.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        component.push(w);
      } while (w !== v);
      // Popping gives the latest visited first, hence the reversal. A component of one module is a
      // circle only if that module imports itself.
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(component.reverse());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return found;
}

function graphOf(configPath: string): Map<string, string[]> {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, configPath),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`cannot read ${configPath}`);
  const options = parsed.options;
  const cache = ts.createModuleResolutionCache(root, (s) => s, options);
  const edges = new Map<string, string[]>();
  const queue = [...parsed.fileNames];
  while (queue.length) {
    const file = queue.pop()!;
    // A file is queued once for each import that reaches it, so repeats are dropped here. This
    // also ends the walk when imports form a circle.
    if (edges.has(file)) continue;
    const targets: string[] = [];
    edges.set(file, targets);
    for (const specifier of loadTimeImports(file, ts.sys.readFile(file) ?? '')) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys, cache).resolvedModule;
      // Packages, declaration files and specifiers that don't resolve become neither edges nor
      // queue entries.
      if (!resolved || resolved.isExternalLibraryImport || /\.d\.ts$/.test(resolved.resolvedFileName))
        continue;
      targets.push(resolved.resolvedFileName);
      queue.push(resolved.resolvedFileName);
    }
  }
  return edges;
}

function main(): void {
  let failed = false;
  for (const config of CONFIGS) {
    for (const circle of circles(graphOf(config))) {
      // The loop goes on after a find, so one run prints the circles of all the configurations
      // before exiting with 1.
      failed = true;
      const names = circle.map((f) => path.relative(root, f));
      console.error(`import circle (${config}): ${[...names, names[0]].join(' -> ')}`);
    }
  }
  if (failed) process.exit(1);
  console.log(`no import circles (${CONFIGS.join(', ')})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
