import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { Rolldown } from "vite";
import { INLINE_SCRIPT_HASHES } from "../server/src/csp";
import { appThemeData, darkThemeData, themeVariables } from "../src/app/ui/theme/app_theme";

/**
 * What only the frame has: it lies over the app's root, so that the root never moves when the
 * frame goes; boxes where the app draws its icons once it runs.
 */
const FRAME_CSS = `[data-home-frame]{position:absolute;top:0;left:0;right:0}
.home-tile .home-frame-icon{display:block;width:min(44px,12vw);aspect-ratio:1}
.home-account .home-frame-icon{display:block;width:32px;height:32px}`;

function declarations(variables: Record<string, string>): string {
  return Object.entries(variables)
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
}

/** The theme's variables as the app sets them, so the frame has the app's colours before it runs. */
function themeCss(): string {
  const light = `:root{${declarations(themeVariables(appThemeData))};color-scheme:light}`;
  const dark = `:root{${declarations(themeVariables(darkThemeData))};color-scheme:dark}`;
  return `${light}\n@media (prefers-color-scheme: dark){${dark}}`;
}

export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The text of every inline script of a page. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/** A chunk and the chunks it imports statically, depth first. */
function chunksOf(
  fileName: string,
  bundle: Rolldown.OutputBundle,
  seen = new Set<string>(),
): string[] {
  const chunk = bundle[fileName] as Rolldown.OutputChunk | undefined;
  if (!chunk || chunk.type !== "chunk" || seen.has(fileName)) return [];
  seen.add(fileName);
  return [fileName, ...chunk.imports.flatMap((name) => chunksOf(name, bundle, seen))];
}

function chunkOf(bundle: Rolldown.OutputBundle, module: string): Rolldown.OutputChunk {
  const found = Object.values(bundle).find(
    (item): item is Rolldown.OutputChunk => item.type === "chunk" && item.facadeModuleId === module,
  );
  if (!found) throw new Error(`No chunk of ${module} in the build`);
  return found;
}

/**
 * What a post's screen loads beyond the entry (the route table, the screen's chunks and their
 * CSS), as links for index.html to put in the page on a post's address, so that they come in
 * the entry's wave rather than two and three waves behind it; and the API's address, which the
 * page's script asks for the post.
 */
function postRouteLinks(
  bundle: Rolldown.OutputBundle,
  modules: readonly string[],
  apiBase: string,
  inlined: readonly string[],
): string {
  const entry = Object.values(bundle).find(
    (item): item is Rolldown.OutputChunk => item.type === "chunk" && item.isEntry,
  );
  const loaded = new Set(entry ? chunksOf(entry.fileName, bundle) : []);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const module of modules) {
    const { fileName } = chunkOf(bundle, module);
    for (const file of chunksOf(fileName, bundle)) if (!loaded.has(file)) scripts.add(file);
    for (const file of cssOf(fileName, bundle)) if (!inlined.includes(file)) styles.add(file);
  }
  const links = [
    ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    // A stylesheet the screen's loader adds itself, once its chunk asks: fetched ahead only.
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ];
  const api = apiBase.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
  return `<template id="post-route" data-api="${api}">${links.join("")}</template>`;
}

/** The CSS files of a chunk and of the chunks it imports statically, in load order. */
function cssOf(
  fileName: string,
  bundle: Rolldown.OutputBundle,
  seen = new Set<string>(),
): string[] {
  const chunk = bundle[fileName] as Rolldown.OutputChunk | undefined;
  if (!chunk || chunk.type !== "chunk" || seen.has(fileName)) return [];
  seen.add(fileName);
  const imported = chunk.imports.flatMap((name) => cssOf(name, bundle, seen));
  return [...imported, ...(chunk.viteMetadata?.importedCss ?? [])];
}

/**
 * The home frame of index.html needs the page's and the home screen's CSS at its first paint:
 * both go into the page as one style element, with the theme's variables, instead of
 * stylesheets that would hold the paint for a round trip. The page's inline scripts must be
 * the ones the server's policy names by hash.
 */
export function homeFrame(
  homeModule: string,
  post: { modules: readonly string[]; apiBase: string },
): Plugin {
  return {
    name: "tovana:home-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = (context.bundle ?? {}) as Rolldown.OutputBundle;
        const home = chunkOf(bundle, homeModule);
        const source = (file: string) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") throw new Error(`No built stylesheet ${file}`);
          return String(asset.source);
        };
        const linked: string[] = [];
        let page = html.replace(
          /\s*<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (_tag, file: string) => {
            linked.push(file);
            return "";
          },
        );
        const homeCss = cssOf(home.fileName, bundle).filter((file) => !linked.includes(file));
        const css = [themeCss(), ...[...linked, ...homeCss].map(source), FRAME_CSS].join("\n");
        // The screens' loader adds a chunk's stylesheet unless the page links it already: these,
        // disabled (never fetched), tell it the inline style holds them.
        const inlined = [...linked, ...homeCss];
        const marks = inlined
          .map((file) => `<link rel="stylesheet" href="/${file}" disabled>`)
          .join("");
        page = page.replace("</head>", `  <style>${css}</style>${marks}\n  </head>`);
        // The entry's tag goes into the page's template, which the page's script starts.
        const entryTemplate = '<template id="app-entry"></template>';
        if (!page.includes(entryTemplate)) throw new Error(`index.html has no ${entryTemplate}`);
        let entryTag = "";
        page = page.replace(
          /\s*<script type="module"[^>]*\bsrc="[^"]+"[^>]*><\/script>/,
          (tag) => ((entryTag = tag.trim()), ""),
        );
        if (!entryTag) throw new Error("No entry script in index.html");
        page = page.replace(entryTemplate, `<template id="app-entry">${entryTag}</template>`);
        const template = '<template id="post-route"></template>';
        if (!page.includes(template)) throw new Error(`index.html has no ${template}`);
        page = page.replace(template, postRouteLinks(bundle, post.modules, post.apiBase, inlined));
        for (const script of inlineScripts(page)) {
          const hash = scriptHash(script);
          if (!INLINE_SCRIPT_HASHES.includes(hash)) {
            throw new Error(
              `index.html has an inline script the server's policy does not allow: put ${hash} in INLINE_SCRIPT_HASHES of server/src/csp.ts`,
            );
          }
        }
        return page;
      },
    },
  };
}
