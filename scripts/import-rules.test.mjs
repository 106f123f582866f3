// The import rules of biome.json, held against one module per case: each back-edge must fail with its
// rule's reason, and each import the layering allows must pass. Biome matches the import's text, so the
// cases name their targets the way a module at that depth would.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";

/**
 * The folder above scripts/, whose biome.json is the configuration under test.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const biome = path.join(root, "node_modules", ".bin", "biome");

/** [module, what it imports, the reason a back-edge fails with (null: allowed)] */
const CASES = [
  ["app/src/domain/repositories/a.ts", "../../di/repository-tokens", "registry owns the repository tokens"],
  ["app/src/domain/entities/a.ts", "../../data/repositories/car-repo-impl", "know no transport"],
  ["app/src/domain/entities/b.ts", "../../presentation/car/cubit/car-cubit", "know no transport"],
  ["app/src/domain/entities/c.ts", "zod", "shared/helpers/schema"],
  ["app/src/domain/entities/c2.ts", "zod/mini", "shared/helpers/schema"],
  ["app/src/platform/a.ts", "../shared/configs/app-config", "device layer"],
  ["app/src/platform/b.ts", "../storage/app-data", "device layer"],
  ["app/src/core/a.ts", "../platform/push", "core/ imports nothing of ours"],
  ["app/src/storage/a.ts", "../shared/helpers/my-print", "device's stores"],
  ["app/src/storage/b.ts", "../di/get-it", "device's stores"],
  ["app/src/data/repositories/a.ts", "../../di/get-it", "repository knows no screen"],
  [
    "app/src/data/repositories/b.ts",
    "../../presentation/login/cubit/login-cubit",
    "repository knows no screen",
  ],
  ["app/src/shared/helpers/a.ts", "../../presentation/login/view/login-screen", "Shared pieces"],
  ["app/src/shared/helpers/b.ts", "../../di/setup-service-locator", "Shared pieces"],
  ["app/src/shared/helpers/h.ts", "../../di/get-it", "Shared pieces"],
  ["app/src/shared/widgets/c.tsx", "../../domain/entities/faq-entry", "Shared pieces"],
  ["app/src/shared/widgets/a.tsx", "../../app/navigator", "Shared pieces"],
  ["app/src/shared/widgets/b.tsx", "../../data/repositories/fines-repo-impl", "Shared pieces"],
  ["app/src/presentation/login/view/a.tsx", "../../../app/navigator", "the shell owns the route table"],
  ["app/src/presentation/login/view/f.tsx", "../../../di/get-it", "take their state holder through useCubit"],
  ["app/src/presentation/login/cubit/e.ts", "../../../data/models/session-dto", "speak domain records only"],
  ["app/src/domain/repositories/c.ts", "../../data/models/car-dto", "speak domain records only"],
  ["app/src/domain/repositories/d.ts", "../../shared/helpers/dio-helper", "build on core/ alone"],
  ["app/src/storage/d.ts", "../data/models/session-dto", "device's stores"],
  ["app/src/routes/a.tsx", "../app/navigator", "names screens and nothing of the shell"],
  ["app/src/routes/names.ts", "../presentation/login/view/login-screen", "vocabulary every layer may import"],
  [
    "app/src/presentation/login/cubit/a.ts",
    "../../../di/setup-service-locator",
    "the shell owns the route table",
  ],
  [
    "app/src/presentation/login/cubit/b.ts",
    "../../../di/repository-tokens",
    "the shell owns the route table",
  ],
  ["app/src/presentation/login/cubit/c.ts", "../../../routes/table", "the shell owns the route table"],
  ["app/src/shared/helpers/f.ts", "../../routes/table", "Shared pieces"],
  ["app/src/presentation/login/view/b.tsx", "../../../../test/screens", "Test support lives in app/test"],
  ["app/src/app/a.tsx", "vitest", "Test support lives in app/test"],
  ["app/src/shared/helpers/c.ts", "../../../../server/src/config", "never bundles its code"],
  ["server/src/routes/a.ts", "../../../app/src/shared/helpers/api-paths", "server never imports client code"],

  ["app/src/domain/entities/d.ts", "../../data/models/car-dto", null],
  ["app/src/domain/repositories/b.ts", "../../core/result", null],
  ["app/src/platform/c.ts", "../core/observable", null],
  ["app/src/platform/d.ts", "./push-stream", null],
  ["app/src/storage/c.ts", "../platform/preferences", null],
  ["app/src/data/repositories/c.ts", "../../shared/helpers/dio-helper", null],
  ["app/src/shared/helpers/use-cubit.ts", "../../di/get-it", null],
  ["app/src/shared/helpers/e.ts", "../../storage/app-data", null],
  ["app/src/presentation/login/view/c.tsx", "../../../shared/helpers/use-cubit", null],
  ["app/src/routes/b.tsx", "../presentation/login/view/login-screen", null],
  ["app/src/presentation/login/view/d.tsx", "../../../shared/widgets/base-button", null],
  ["app/src/presentation/login/cubit/d.ts", "../../../routes/names", null],
  ["app/src/shared/helpers/g.ts", "../../routes/names", null],
  ["app/src/di/a.ts", "../presentation/login/cubit/login-cubit", null],
  ["app/src/app/b.tsx", "../presentation/splash/view/entry-screens", null],
  ["app/src/presentation/login/view/e.test.tsx", "../../../../test/screens", null],
  ["server/src/routes/b.test.ts", "../../../app/src/shared/helpers/api-paths", null],
  ["server/test/a.ts", "../../app/src/shared/helpers/api-paths", null],
];

/**
 * Stays empty until beforeAll has made the folder; afterAll takes that to mean there is nothing to
 * remove.
 */
let tree = "";
/** The messages of the import rules, by module. */
const found = new Map();

// Lints the modules of all CASES in one biome run and files the messages by module, so each case
// below only looks up its own.
beforeAll(() => {
  // Checked first because spawnSync does not throw when a program cannot be started: the set-up
  // would fail later, while reading the report, without naming the cause.
  if (!fs.existsSync(biome)) throw new Error("biome is missing: run npm ci (package @biomejs/biome)");
  tree = fs.mkdtempSync(path.join(os.tmpdir(), "import-rules-"));
  const config = JSON.parse(fs.readFileSync(path.join(root, "biome.json"), "utf8"));
  // JSON.stringify leaves out a key whose value is undefined, so the copy carries no $schema.
  // Version control is switched off because the temp folder is no repository.
  config.$schema = undefined;
  config.vcs = { enabled: false };
  fs.writeFileSync(path.join(tree, "biome.json"), JSON.stringify(config));
  // Module paths in CASES must stay unique: a repeated path would overwrite the earlier module,
  // and both cases would then read the messages of the last import written.
  for (const [file, target] of CASES) {
    // Several cases share a folder; with recursive, making one that already exists is no error.
    fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    fs.writeFileSync(path.join(tree, file), `import { x } from "${target}";\nexport const y = x;\n`);
  }
  // The back-edges are there to be reported, so the exit status is not looked at and the JSON on
  // stdout is the result. Naming the single rule keeps findings of other rules out of the counts
  // below.
  const run = spawnSync(biome, ["lint", "--reporter=json", "--only=style/noRestrictedImports", "."], {
    cwd: tree,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout);
  // A module may draw several messages, so they gather in a list, and a module without findings
  // gets no entry. The cases find their messages only if biome, started inside the tree, reports
  // paths spelled as in CASES.
  for (const d of report.diagnostics)
    found.set(d.location.path, [...(found.get(d.location.path) ?? []), d.message]);
});

afterAll(() => {
  if (tree) fs.rmSync(tree, { recursive: true, force: true });
});

// Builds a three-module loop: a reaches b through a dynamic import, b takes only a type from c,
// and c imports a plainly. If the rule overlooked any one of these kinds, the loop would be open
// and no file reported, so findings on all three show that each kind counts.
test("a loop fails on each of its imports, through a lazy import and a type import too", () => {
  const loop = fs.mkdtempSync(path.join(os.tmpdir(), "import-loop-"));
  try {
    const config = JSON.parse(fs.readFileSync(path.join(root, "biome.json"), "utf8"));
    config.$schema = undefined;
    config.vcs = { enabled: false };
    fs.writeFileSync(path.join(loop, "biome.json"), JSON.stringify(config));
    fs.mkdirSync(path.join(loop, "app/src/presentation"), { recursive: true });
    const write = (file, text) => fs.writeFileSync(path.join(loop, "app/src/presentation", file), text);
    write("a.ts", 'export const open = () => import("./b");\n');
    write("b.ts", 'import type { C } from "./c";\nexport const b: C = 1;\n');
    write("c.ts", 'import { open } from "./a";\nexport type C = number;\nexport const c = open;\n');
    const run = spawnSync(biome, ["lint", "--reporter=json", "--only=suspicious/noImportCycles", "."], {
      cwd: loop,
      encoding: "utf8",
    });
    // Keeps one entry per finding, duplicates included, so a second finding on the same file would
    // break the comparison below.
    const files = JSON.parse(run.stdout).diagnostics.map((d) => path.basename(d.location.path));
    expect(files.sort()).toEqual(["a.ts", "b.ts", "c.ts"]);
  } finally {
    // Stands in finally so that the folder also goes when an expectation fails.
    fs.rmSync(loop, { recursive: true, force: true });
  }
});

// For example, app/src/storage/b.ts importing ../di/get-it must draw one message containing
// "device's stores", while app/src/storage/c.ts importing ../platform/preferences must draw none.
test.each(CASES)("%s importing %s: %s", (file, _target, reason) => {
  // No entry means biome reported nothing for the module. That passes an allowed import, so it is
  // the back-edge cases that show the lint run reported at all.
  const messages = found.get(file) ?? [];
  if (reason === null) expect(messages).toEqual([]);
  else {
    // Exactly one: a module caught by two overlapping rules fails here, even if one of the
    // messages holds the right reason.
    expect(messages).toHaveLength(1);
    // The reason is a fragment of the rule's message, so rewording that part in biome.json means
    // changing the case too.
    expect(messages[0]).toContain(reason);
  }
});
