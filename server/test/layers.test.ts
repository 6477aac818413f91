import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";

const sourceDir = fileURLToPath(new URL("../src", import.meta.url));

/**
 * The server's layers, lowest first: a module may import from its own layer and those below it,
 * never from one above. Each entry is a folder of src/ or a file at its top.
 */
const layers: readonly (readonly string[])[] = [
  ["config.ts"],
  ["db"],
  ["store"],
  ["mail"],
  ["http"],
  ["security"],
  ["calendar", "event", "organiser", "push", "site", "timed"],
  ["api"],
  ["app.ts", "cli.ts", "demo.ts", "processes.ts"],
];

type Module = { path: string; imports: string[] };

// Every relative import and re-export, type-only ones too: a circle of types still ties the files together.
const importPattern = /^\s*(?:import|export)\s(?:[^;"']*?\sfrom\s)?["'](\.[^"']+)["']/gm;

function sourceModules(): Module[] {
  return readdirSync(sourceDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts"))
    .map((file) => {
      const text = readFileSync(join(sourceDir, file), "utf8");
      const imports = [...text.matchAll(importPattern)].map((match) =>
        relative(sourceDir, join(sourceDir, dirname(file), `${match[1]!.replace(/\.js$/, "")}.ts`)),
      );
      return { path: file, imports };
    });
}

function layerOf(path: string): number {
  const top = path.split("/")[0]!;
  return layers.findIndex((layer) => layer.includes(top));
}

/** The first circle found: a module, then each module it imports on the way back to itself. */
function circleIn(modules: readonly Module[]): string[] | null {
  const importsOf = new Map(modules.map((module) => [module.path, module.imports]));
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (path: string): string[] | null => {
    const start = onPath.indexOf(path);
    if (start >= 0) return [...onPath.slice(start), path];
    if (done.has(path)) return null;
    onPath.push(path);
    for (const imported of importsOf.get(path) ?? []) {
      const circle = visit(imported);
      if (circle !== null) return circle;
    }
    onPath.pop();
    done.add(path);
    return null;
  };
  for (const { path } of modules) {
    const circle = visit(path);
    if (circle !== null) return circle;
  }
  return null;
}

describe("the server's imports", () => {
  const modules = sourceModules();

  it("find every module in a layer", () => {
    assert.deepEqual(
      modules.filter((module) => layerOf(module.path) < 0).map((module) => module.path),
      [],
      "place the new folder or top file in the table of layers",
    );
  });

  it("never run up to a higher layer", () => {
    const upward = modules.flatMap(({ path, imports }) =>
      imports.filter((imported) => layerOf(imported) > layerOf(path)).map((imported) => `${path} -> ${imported}`),
    );
    assert.deepEqual(upward, []);
  });

  it("form no circle", () => {
    assert.equal(circleIn(modules)?.join(" -> ") ?? null, null);
  });

  // The checks above are only as good as their reading of the sources.
  it("are read from each import form the sources use", () => {
    const forms = [
      ['import { a } from "./x";', ["x.ts"]],
      ['import type { A } from "../store/y";', ["../store/y.ts"]],
      ['import {\n  a,\n  type B,\n} from "./z";', ["z.ts"]],
      ['export { a } from "./w";\nexport * from "./v";', ["w.ts", "v.ts"]],
      ['import "./sideEffect";', ["sideEffect.ts"]],
      ['import { a } from "fastify";\nconst text = "from \\"./not\\"";', []],
    ] as const;
    for (const [source, expected] of forms) {
      const found = [...source.matchAll(importPattern)].map((match) => `${match[1]}.ts`.replace(/^\.\//, ""));
      assert.deepEqual(found, expected, source);
    }
    const [first, second] = [
      { path: "a.ts", imports: ["b.ts"] },
      { path: "b.ts", imports: ["a.ts"] },
    ];
    assert.deepEqual(circleIn([first!, second!]), ["a.ts", "b.ts", "a.ts"]);
    assert.equal(circleIn([first!, { path: "b.ts", imports: [] }]), null);
  });
});
