import path from "node:path";

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/** A chunk group of the bundler, as the build config takes it. */
export interface ChunkGroup {
  name: (id: string, graph: ModuleGraph) => string | null;
  priority: number;
  minShareCount?: number;
  entriesAware?: boolean;
  entriesAwareMergeThreshold?: number;
}

/** The home route's chunk of shared code: what the home screen needs beyond the entry. */
const FIRST_SCREEN_CHUNK = "first-screen";

const root = path.resolve(import.meta.dirname, "..");
const src = path.join(root, "src");
const app = path.join(src, "app");
const page = path.join(root, "index.html");
const entry = path.join(src, "main.ts");
/** The first screen's module: the route shown at "/". */
export const firstScreen = path.join(app, "modules", "home", "views", "home_view.tsx");

function fileOf(id: string): string {
  return path.resolve(id.replace(/\?.*$/, ""));
}

/** Every module `from` reaches by static imports, `from` included. */
function closure(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** ["modules", "posts", ...] for a file under src/app, or null. */
function appParts(id: string): string[] | null {
  const relative = path.relative(app, fileOf(id));
  return relative.startsWith("..") || path.isAbsolute(relative) ? null : relative.split(path.sep);
}

/**
 * Left alone, the bundler makes one chunk per set of screens sharing a module, so the home
 * screen came as some thirty files of a few hundred bytes, each a round trip on a phone's line.
 * Groups instead, each taking its modules' imports along unless a group before it has them:
 * - "index": the entry and all it imports, kept one file (the page's own entry included, or the
 *   bundler splits what the entry shares with the groups below into a chunk of its own);
 * - "first-screen": what the home screen needs beyond the entry: its widgets, models and
 *   providers, and the home screen's CSS;
 * - "app-shared": the app's widgets, data and services that other screens share, grouped by
 *   the screens that use them, small groups merged;
 * - "<feature>-shared": what several screens of one feature share.
 * Each screen's own module (the route table's `import()`) stays its route's lazy chunk.
 */
export function chunkGroups(): ChunkGroup[] {
  let entryModules: Set<string> | null = null;
  let firstScreenModules: Set<string> | null = null;
  const placed = (id: string, graph: ModuleGraph) => {
    entryModules ??= closure(entry, graph);
    firstScreenModules ??= closure(firstScreen, graph);
    if (entryModules.has(id)) return "index";
    if (firstScreenModules.has(id)) return "first-screen";
    return null;
  };
  const isRouteModule = (id: string, graph: ModuleGraph) =>
    (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0;
  return [
    {
      priority: 40,
      // The page's own entry too, so the group is the build's entry and not a file behind it.
      name: (id, graph) => (placed(id, graph) === "index" || fileOf(id) === page ? "index" : null),
    },
    {
      priority: 30,
      name: (id, graph) =>
        placed(id, graph) === "first-screen" && !isRouteModule(id, graph)
          ? FIRST_SCREEN_CHUNK
          : null,
    },
    {
      priority: 20,
      minShareCount: 2,
      entriesAware: true,
      entriesAwareMergeThreshold: 8 * 1024,
      name: (id, graph) => {
        const parts = appParts(id);
        if (!parts || parts[0] === "modules" || parts[0] === "routes") return null;
        return placed(id, graph) || isRouteModule(id, graph) ? null : "app-shared";
      },
    },
    {
      priority: 10,
      minShareCount: 2,
      name: (id, graph) => {
        const parts = appParts(id);
        if (parts?.[0] !== "modules" || parts.length < 3) return null;
        return placed(id, graph) || isRouteModule(id, graph) ? null : `${parts[1]}-shared`;
      },
    },
  ];
}

/**
 * A shared chunk is named after its group and every screen that takes it ("app-shared~a~b…");
 * the group's name and the hash are enough to tell the files apart.
 */
export function shortName(name: string): string {
  return name.split("~")[0];
}
