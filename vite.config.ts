import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { build as viteBuild, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { SCREENSHOTS, SCREENSHOT_SIZE } from "./src/assets/screenshots";
import { chunkGroups, firstScreen, shortName } from "./tools/chunk_groups";
import { homeFrame } from "./tools/home_frame";
import { entryHoldsNoScreens } from "./tools/entry_check";
import { SERVICE_WORKER_SCRIPTS, serviceWorkerInOneFile } from "./tools/service_worker_file";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

function buildNumber(): string {
  if (process.env.BUILD_NUMBER) return process.env.BUILD_NUMBER;
  try {
    return execSync("git rev-list --count HEAD", { stdio: ["ignore", "pipe", "ignore"] })
      .toString()
      .trim();
  } catch {
    return "0";
  }
}

/** The object store's host, as the app's setting names it: its pictures are kept. */
const objectStorageDomain = process.env.VITE_OBJECT_STORAGE_DOMAIN || "storage.localhost";
const escapedDomain = objectStorageDomain.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const pictureHost = new RegExp(`^https?://([^/]*\\.)?${escapedDomain}(:\\d+)?/`).toString();

/** The build's constants, in both builds: the console reads the app's settings too (map tiles). */
const buildDefines = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __BUILD_NUMBER__: JSON.stringify(buildNumber()),
};

/**
 * The office console is a build of its own into dist/admin/: no module, chunk or manifest
 * entry is shared with the member app, whose entry and precache stay as they are.
 */
function officeConsole(): Plugin {
  return {
    name: "tovana:office-console",
    apply: (_config, env) => env.command === "build" && process.env.TOVANA_CONSOLE_BUILD !== "1",
    async closeBundle() {
      process.env.TOVANA_CONSOLE_BUILD = "1";
      try {
        await viteBuild({
          configFile: false,
          root: import.meta.dirname,
          base: "/",
          logLevel: "warn",
          define: buildDefines,
          plugins: [preact()],
          publicDir: false,
          build: {
            target: "es2022",
            outDir: "dist",
            emptyOutDir: false,
            assetsDir: "admin/assets",
            manifest: "admin/.vite/manifest.json",
            modulePreload: { polyfill: false },
            rolldownOptions: { input: "admin/index.html" },
          },
        });
      } finally {
        delete process.env.TOVANA_CONSOLE_BUILD;
      }
    },
  };
}

export default defineConfig({
  define: buildDefines,
  plugins: [
    preact(),
    officeConsole(),
    entryHoldsNoScreens(),
    homeFrame(firstScreen),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      // Everything in public/ is found by the glob below; listing it here too (or letting the
      // plugin add the manifest's icons) would precache each file twice.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Tovana",
        short_name: "Tovana",
        description: "Renungan harian, berita gereja, lagu, dan keanggotaan jemaat Tovana.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#D62C2C",
        background_color: "#FFFFFF",
        lang: "id",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/maskable-192.png",
            sizes: "192x192",
            type: "image/png",
            purpose: "maskable",
          },
          {
            src: "/icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        screenshots: SCREENSHOTS.map((shot) => ({
          src: `/screenshots/${shot.file}`,
          sizes: `${SCREENSHOT_SIZE.width}x${SCREENSHOT_SIZE.height}`,
          type: "image/jpeg",
          form_factor: "narrow",
          label: shot.label,
        })),
        shortcuts: [
          {
            name: "Renungan hari ini",
            short_name: "Renungan",
            url: "/devotions",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
          {
            name: "Journal",
            url: "/post-categories",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
          {
            name: "Kartu jemaat",
            short_name: "Kartu",
            url: "/account",
            icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
        ],
      },
      workbox: {
        // The plugin adds the manifest itself; the store screenshots are not needed offline.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,jpeg,woff2,txt}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/legacy\//, /^\/admin(\/|$)/],
        cleanupOutdatedCaches: true,
        // pdf.js (400 KB, and its 1.2 MB worker) is for e-book readers only: fetched on the
        // first opened book and kept from then on, instead of with every install and update.
        // The worker's own scripts are part of sw.js (serviceWorkerInOneFile), not files of it.
        globIgnores: [
          "**/pdf_engine-*.js",
          "**/pdf.worker*",
          "screenshots/**",
          "admin/**",
          ...SERVICE_WORKER_SCRIPTS,
        ],
        // The first install takes the open page at once, so a second screen opened offline
        // works without a reload; a later version still waits for the update prompt.
        clientsClaim: true,
        // One file for the browser's update check to compare, not one per script.
        inlineWorkboxRuntime: true,
        runtimeCaching: [
          {
            urlPattern: /\/assets\/(pdf_engine-[\w-]+\.js|pdf\.worker\.min-[\w-]+\.mjs)$/,
            handler: "CacheFirst",
            options: { cacheName: "pdf-viewer-code", expiration: { maxEntries: 4 } },
          },
          {
            // Pictures of the object store: cache first, keyed without the signature and
            // expiry of their signed address, so a new signature is not a new picture.
            // Written out as source: the service worker is generated from this text.
            urlPattern: new Function(
              "{ url, request }",
              `return request.destination === "image" && ${pictureHost}.test(url.href);`,
            ) as (options: { url: URL; request: Request }) => boolean,
            handler: "CacheFirst",
            options: {
              cacheName: "tovana-pictures",
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [0, 200] },
              matchOptions: { ignoreVary: true },
              plugins: [
                {
                  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
                    const url = new URL(request.url);
                    for (const name of [...url.searchParams.keys()]) {
                      if (/^(signature|expires|x-amz-.*)$/i.test(name))
                        url.searchParams.delete(name);
                    }
                    url.hash = "";
                    return url.toString();
                  },
                },
              ],
            },
          },
        ],
      },
    }),
    serviceWorkerInOneFile(),
  ],
  build: {
    target: "es2022",
    manifest: true,
    sourcemap: false,
    reportCompressedSize: true,
    // Every browser the build targets knows modulepreload; the polyfill would be one more file.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: chunkGroups() },
        chunkFileNames: (chunk) => `assets/${shortName(chunk.name)}-[hash].js`,
        assetFileNames: (asset) =>
          `assets/${shortName(asset.names[0] ?? "asset").replace(/\.[^.]*$/, "")}-[hash][extname]`,
      },
    },
  },
  server: {
    proxy: {
      "/api": "http://localhost:8080",
    },
  },
});
