/*
 * Reads the source text of six folders and fails when a file imports a folder or package its rule
 * forbids. One test is registered per rule: it walks the folder, pulls the import specifiers out
 * by regular expression, then checks relative ones as folders and the rest as package names.
 * Nothing is compiled or loaded, so only specifiers written as literal strings are seen.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname } from "node:path";
import { describe, expect, it } from "vitest";

// Each layer may import only from the layers below it; this catches an upward reach at once.
const ROOT = resolve(__dirname, "..");
/**
 * The `$` ends keep longer package names out: "path" matches, "path-to-regexp" does not.
 */
const NODE_BUILTINS = /^(node:|fs$|fs\/|path$|os$|child_process$|crypto$|http$|https$|net$|url$|stream$|zlib$|worker_threads$)/;

interface Rule { folder: string; forbiddenFolders: string[]; forbiddenPackages: RegExp[] }

/**
 * An entry may be a nested path: components may import from src, but not from src/main.
 */
const RULES: Rule[] = [
  { folder: "engine", forbiddenFolders: ["reference", "documents", "components", "lib", "src"], forbiddenPackages: [/^react/, /^electron/, /^playwright/, /^pdf-lib/, /^@pdf-lib/, NODE_BUILTINS] },
  { folder: "reference", forbiddenFolders: ["documents", "components", "lib", "src"], forbiddenPackages: [/^react/, /^electron/, /^playwright/, /^pdf-lib/, NODE_BUILTINS] },
  { folder: "documents", forbiddenFolders: ["components", "lib", "src"], forbiddenPackages: [/^electron/, /^playwright/, NODE_BUILTINS] },
  { folder: "components", forbiddenFolders: ["src/main"], forbiddenPackages: [/^electron/, /^playwright/, NODE_BUILTINS] },
  { folder: "lib", forbiddenFolders: ["components", "src/main"], forbiddenPackages: [/^electron/, /^playwright/, NODE_BUILTINS] },
  { folder: "src", forbiddenFolders: ["components", "lib", "documents", "reference"], forbiddenPackages: [/^react/] },
];

function sourceFiles(dir: string): string[] {
  let out: string[] = [];
  let entries: string[] = [];
  // A folder that cannot be read counts as empty.
  try { entries = readdirSync(dir); } catch { return out; }
  for (const name of entries) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

export function importsOf(text: string): string[] {
  const found: string[] = [];
  // The first branch may span line breaks, so multi-line import lists match, but it stops at a
  // quote or semicolon. Each match fills just one of the three groups.
  const re = /(?:import|export)\s[^'"`;]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

describe("layer rules", () => {
  for (const rule of RULES) {
    it(`${rule.folder}/ reaches no layer above it`, () => {
      const problems: string[] = [];
      for (const file of sourceFiles(join(ROOT, rule.folder))) {
        const rel = relative(ROOT, file);
        // Test support beside the code is not product code.
        if (rel.includes("/testing/")) continue;
        for (const spec of importsOf(readFileSync(file, "utf8"))) {
          if (spec.startsWith(".")) {
            // From engine/a.ts, "../src/x" becomes "src/x", which starts with "src/" and is
            // reported. The added slash keeps a folder such as "library" from matching "lib".
            const target = relative(ROOT, resolve(dirname(file), spec));
            if (rule.forbiddenFolders.some((f) => target === f || target.startsWith(f + "/"))) problems.push(`${rel} imports ${spec}`);
          } else if (rule.forbiddenPackages.some((p) => p.test(spec))) {
            problems.push(`${rel} imports ${spec}`);
          }
        }
      }
      // Comparing the whole list makes one failure show every offending import.
      expect(problems).toEqual([]);
    });
  }

  it("finds static, dynamic and side-effect imports", () => {
    expect(importsOf(`import a from "react";\nexport { b } from '../src/x';\nconst c = import("electron");\nimport "node:fs";`)).toEqual(["react", "../src/x", "electron", "node:fs"]);
  });
});
