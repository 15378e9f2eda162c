/*
 * Compares the packages imported under server/src with the dependencies in the root package.json,
 * in both directions. serverImports walks the source tree and collects names with a regular
 * expression, and each case looks for names found on one side alone. The manifest and the sources
 * are read once, while the suite is being collected.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../src/app";

/** Packages the server's own code imports (node: built-ins left out). */
function serverImports(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.ts$/.test(entry.name)) {
        const text = fs.readFileSync(file, "utf8");
        // Type imports are skipped because they are gone at run time. The lazy part may span lines
        // but stops at a semicolon, so a match stays within one statement.
        const specifiers = text.matchAll(
          /(?:^|\n)\s*import\s+(?!type\b)[^;]*?from\s+"([^"]+)"|import\("([^"]+)"\)/g,
        );
        for (const [, fromImport, dynamic] of specifiers) {
          const specifier = fromImport ?? dynamic;
          if (specifier.startsWith(".") || specifier.startsWith("node:")) continue;
          const parts = specifier.split("/");
          const name = specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
          found.set(name, [...(found.get(name) ?? []), path.relative(repoRoot, file)]);
        }
      }
    }
  };
  visit(path.join(repoRoot, "server", "src"));
  return found;
}

describe("the production install", () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
    scripts: Record<string, string>;
  };
  const runtime = new Set(Object.keys(manifest.dependencies));
  const imported = serverImports();

  it("holds every package the server imports", () => {
    // Vite only builds, and the server does without it once dist/ exists.
    const missing = [...imported.keys()].filter((name) => name !== "vite" && !runtime.has(name));
    expect(missing).toEqual([]);
  });

  it("holds nothing else but the runner of npm start", () => {
    // The next check excuses tsx by name, which holds only while the start script begins with it.
    expect(manifest.scripts.start.split(" ")[0]).toBe("tsx");
    const extra = [...runtime].filter((name) => !imported.has(name) && name !== "tsx");
    expect(extra).toEqual([]);
  });
});
