import path from "node:path";
import type { Plugin } from "vite";

/**
 * Fails the build when the entry chunk, or a chunk it imports statically, holds code of a
 * module (src/app/modules/...): screens load with their route, never with the first paint.
 * Lint refuses such an import at its source; this catches whatever finds another way in.
 */
export function entryHoldsNoScreens(): Plugin {
  const modules = path.join(path.resolve(import.meta.dirname, ".."), "src", "app", "modules");
  return {
    name: "tovana:entry-holds-no-screens",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === "chunk" ? [[item.fileName, item]] : [],
        ),
      );
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || seen.has(fileName)) return;
        seen.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      const found = [...seen].flatMap((fileName) =>
        chunks
          .get(fileName)!
          .moduleIds.filter((id) =>
            path.resolve(id.replace(/\?.*$/, "")).startsWith(modules + path.sep),
          )
          .map((id) => `${path.relative(modules, id)} (in ${fileName})`),
      );
      if (found.length > 0) {
        this.error(`The entry holds screen code of the modules:\n  ${found.join("\n  ")}`);
      }
    },
  };
}
