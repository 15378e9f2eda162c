import { signal } from "@preact/signals";

/** The console's address below /admin, e.g. "/posts" ("/" for the first screen). */
export const currentPath = signal(pathFromLocation());

function pathFromLocation(): string {
  const rest = location.pathname.replace(/^\/admin/, "");
  return rest === "" ? "/" : rest;
}

addEventListener("popstate", () => {
  currentPath.value = pathFromLocation();
});

export function navigate(path: string, replace = false): void {
  const url = `/admin${path === "/" ? "" : path}`;
  if (replace) history.replaceState(null, "", url);
  else history.pushState(null, "", url);
  currentPath.value = path;
}

/** A link that moves inside the console without reloading the page. */
export function linkClick(event: MouseEvent, path: string): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
}
