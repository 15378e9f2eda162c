import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { entryHoldsNoScreens } from "./tools/entry_check";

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

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  plugins: [
    preact(),
    entryHoldsNoScreens(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon.svg", "icons/apple-touch-icon-180.png"],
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
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,jpeg,woff2,webmanifest,txt}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/legacy\//],
        cleanupOutdatedCaches: true,
        // pdf.js (400 KB, and its 1.2 MB worker) is for e-book readers only: fetched on the
        // first opened book and kept from then on, instead of with every install and update.
        globIgnores: ["**/pdf_engine-*.js", "**/pdf.worker*"],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/(pdf_engine-[\w-]+\.js|pdf\.worker\.min-[\w-]+\.mjs)$/,
            handler: "CacheFirst",
            options: { cacheName: "pdf-viewer-code", expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
  ],
  build: {
    target: "es2022",
    manifest: true,
    sourcemap: false,
    reportCompressedSize: true,
  },
  server: {
    proxy: {
      "/api": "http://localhost:8080",
    },
  },
});
