import { dirname, posix } from "node:path";
import type { Plugin, Rollup } from "vite";

/** The bundler's own helpers (the module-namespace maker and its like) as one module. */
const runtimeModule = "\0rolldown/runtime.js";

type Program = ReturnType<Rollup.PluginContext["parse"]>;

/** The names a helpers file exports, each with its local name, and its code without the export. */
function helperExports(program: Program, code: string) {
  const names = new Map<string, string>();
  let body = code;
  for (const statement of program.body) {
    if (statement.type === "ImportDeclaration" || statement.type === "ExportAllDeclaration") {
      return null;
    }
    if (statement.type === "ExportDefaultDeclaration") return null;
    if (statement.type !== "ExportNamedDeclaration") continue;
    if (statement.declaration || statement.source) return null;
    for (const specifier of statement.specifiers) {
      if (specifier.local.type !== "Identifier" || specifier.exported.type !== "Identifier") {
        return null;
      }
      names.set(specifier.exported.name, specifier.local.name);
    }
    body = code.slice(0, statement.start) + code.slice(statement.end);
  }
  return { names, body };
}

/**
 * The importer's code with its import of the helpers file replaced by the helpers themselves, in
 * a scope of their own; null when the import is not one this can replace.
 */
function foldedImport(
  importer: Rollup.OutputChunk,
  importerProgram: Program,
  helpers: NonNullable<ReturnType<typeof helperExports>>,
  address: string,
): string | null {
  for (const statement of importerProgram.body) {
    if (statement.type !== "ImportDeclaration" || statement.source.value !== address) continue;
    const bindings: string[] = [];
    for (const specifier of statement.specifiers) {
      if (specifier.type !== "ImportSpecifier" || specifier.imported.type !== "Identifier") {
        return null;
      }
      if (!helpers.names.has(specifier.imported.name)) return null;
      bindings.push(`${specifier.imported.name}:${specifier.local.name}`);
    }
    const exported = [...helpers.names].map(([name, local]) => `${name}:${local}`).join(",");
    const original = importer.code.slice(statement.start, statement.end);
    if (!original.startsWith("import")) return null;
    const inline = `const{${bindings.join(",")}}=(()=>{${helpers.body};return{${exported}}})();`;
    return importer.code.slice(0, statement.start) + inline + importer.code.slice(statement.end);
  }
  return null;
}

/**
 * Chunks grouped by hand get the bundler's helpers in a file of their own, one more request
 * before the chunk can run. When a single chunk imports that file, the helpers are written into
 * that chunk instead and the file is dropped, before the preload lists are drawn up.
 */
export function foldRuntimeHelpers(): Plugin {
  return {
    name: "korvani-fold-runtime-helpers",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === "chunk",
        );
        for (const runtime of chunks) {
          if (runtime.moduleIds.length !== 1 || runtime.moduleIds[0] !== runtimeModule) continue;
          const importers = chunks.filter((chunk) => chunk.imports.includes(runtime.fileName));
          const [importer] = importers;
          const loadedLater = chunks.some((chunk) =>
            chunk.dynamicImports.includes(runtime.fileName),
          );
          if (importer === undefined || importers.length !== 1 || loadedLater) continue;
          const helpers = helperExports(this.parse(runtime.code), runtime.code);
          if (helpers === null) continue;
          const relative = posix.relative(dirname(importer.fileName), runtime.fileName);
          const address = relative.startsWith(".") ? relative : `./${relative}`;
          const code = foldedImport(importer, this.parse(importer.code), helpers, address);
          if (code === null) continue;
          importer.code = code;
          importer.imports = importer.imports.filter((file) => file !== runtime.fileName);
          Reflect.deleteProperty(bundle, runtime.fileName);
        }
      },
    },
  };
}
