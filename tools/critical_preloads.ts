import type { Plugin } from "vite";

/** The files the first screen draws with, by their source name, and how to preload each. */
const critical: { source: RegExp; as: "image" | "font"; extra: string }[] = [
  // The home header picture: the largest thing on the first screen.
  { source: /^bg-home-001\.jpg$/, as: "image", extra: ' fetchpriority="high"' },
  // Poppins, the app's type, in the two weights the first screen uses.
  {
    source: /^poppins-latin-(400|700)-normal\.woff2$/,
    as: "font",
    extra: ' type="font/woff2" crossorigin',
  },
];

/**
 * Names those files in index.html, so the browser fetches them with the entry instead of
 * finding them only once the home screen's chunk has run and its CSS is applied.
 */
export function criticalPreloads(homeModule: string): Plugin {
  return {
    name: "tovana:critical-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const links: string[] = [];
        for (const { source, as, extra } of critical) {
          const files = Object.values(bundle).filter(
            (item) =>
              item.type === "asset" &&
              item.names.some((name) => source.test(name.split("/").pop()!)),
          );
          if (files.length === 0) throw new Error(`No built file for the preload ${source}`);
          for (const file of files) {
            links.push(`<link rel="preload" as="${as}" href="/${file.fileName}"${extra}>`);
          }
        }
        // The home route's chunks and their CSS, fetched alongside the entry rather than after it.
        const chunks = new Map(
          Object.values(bundle).flatMap((item) =>
            item.type === "chunk" ? [[item.fileName, item] as const] : [],
          ),
        );
        const home = [...chunks.values()].find((chunk) => chunk.facadeModuleId === homeModule);
        if (!home) throw new Error(`No chunk of ${homeModule} to preload`);
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || seen.has(fileName) || html.includes(`/${fileName}"`)) return;
          seen.add(fileName);
          links.push(`<link rel="modulepreload" crossorigin href="/${fileName}">`);
          // No crossorigin: the stylesheet link that loads it later has none either.
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!html.includes(`/${css}"`))
              links.push(`<link rel="preload" as="style" href="/${css}">`);
          }
          chunk.imports.forEach(visit);
        };
        visit(home.fileName);
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}
