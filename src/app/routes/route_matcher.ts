import type { ScreenModule } from "../core/binding";
import type { LoadedPage, PageMatch } from "../core/navigation";
import { Routes } from "./app_routes";

/** A screen module's `View` and, when it has one, a fresh `Binding`. */
export async function loadScreen(load: () => Promise<ScreenModule>): Promise<LoadedPage> {
  const { View, Binding } = await load();
  return { view: View, binding: Binding ? new Binding() : undefined };
}

interface Candidate {
  name: string;
  segments: string[];
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

/** A literal segment before a ":param" in the same place: "/smartcards/create" before "/:id". */
function bySpecificity(a: Candidate, b: Candidate): number {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
    const aParam = a.segments[i].startsWith(":");
    const bParam = b.segments[i].startsWith(":");
    if (aParam !== bParam) return aParam ? 1 : -1;
  }
  return 0;
}

let candidates: Candidate[] | null = null;

function allCandidates(): Candidate[] {
  candidates ??= Object.values(Routes as Record<string, unknown>)
    .filter((value): value is string => typeof value === "string")
    .map((name) => ({ name, segments: segmentsOf(name) }))
    .sort(bySpecificity);
  return candidates;
}

/** The route a path names, and its parameters: a ":id" segment matches any one segment. */
export function matchRoute(
  pathname: string,
): { name: string; pathParameters: Record<string, string> } | null {
  const segments = segmentsOf(pathname);
  for (const candidate of allCandidates()) {
    if (candidate.segments.length !== segments.length) continue;
    const parameters: Record<string, string> = {};
    const matches = candidate.segments.every((segment, i) => {
      if (segment.startsWith(":")) {
        parameters[segment.slice(1)] = decodeURIComponent(segments[i]);
        return true;
      }
      return segment === segments[i];
    });
    if (matches) return { name: candidate.name, pathParameters: parameters };
  }
  return null;
}

/**
 * The first screen loads straight from here; every other route's loader is in the route table,
 * a chunk of its own fetched on the first other route (or once the app is idle), so the entry
 * does not carry the table and the preload lists of every screen.
 */
const loadHome = () => loadScreen(() => import("../modules/home/views/home_view"));

function loadTable() {
  return import("./app_pages");
}

/** Fetches the route table ahead of the first tap on another screen. */
export function warmRouteTable(): void {
  // Ahead of time only: without a connection the first tap on another screen fetches it again.
  loadTable().catch(() => undefined);
}

export function resolveRoute(pathname: string): PageMatch | null {
  const match = matchRoute(pathname);
  if (!match) return null;
  const load =
    match.name === Routes.HOME
      ? loadHome
      : () => loadTable().then((table) => table.loadPage(match.name));
  return { ...match, load };
}
