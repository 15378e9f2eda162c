import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify("0.0.0-test"),
    __BUILD_NUMBER__: JSON.stringify("0"),
  },
  test: {
    projects: [
      {
        plugins: [preact()],
        define: {
          __APP_VERSION__: JSON.stringify("0.0.0-test"),
          __BUILD_NUMBER__: JSON.stringify("0"),
        },
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          // Several password hashes in one test take seconds on a busy machine.
          testTimeout: 30_000,
        },
      },
      {
        test: { name: "bench", include: ["bench/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
