import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/**
 * Server tests that PostgreSQL has nothing to add to: SQLite's own files (backups, the
 * durability faults, migrations of an existing file, several processes on one file), and
 * those that open no database through the test helpers.
 */
const sqliteOnly = [
  "server/test/backup.test.ts",
  "server/test/durability.test.ts",
  "server/test/cluster.test.ts",
  "server/test/concurrency.test.ts",
  "server/test/run_modes.test.ts",
  "server/test/server.test.ts",
  "server/test/rate_limit.test.ts",
  "server/test/limits.test.ts",
  "server/test/static.test.ts",
  "server/test/shipped_tree.test.ts",
  "server/test/configs.test.ts",
  "server/test/object_store.test.ts",
  "server/test/file_store.test.ts",
  "server/test/scale.test.ts",
  "server/test/migrate_cli.test.ts",
  // Reads SQLite's own query plans.
  "server/test/query_plans.test.ts",
];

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
          exclude: ["server/**/*.pg.test.ts"],
          environment: "node",
          // Several password hashes in one test take seconds on a busy machine.
          testTimeout: 30_000,
        },
      },
      {
        // The same route and data tests again on PostgreSQL, which the run starts itself.
        test: {
          name: "server-pg",
          include: ["server/**/*.test.ts"],
          exclude: sqliteOnly,
          environment: "node",
          globalSetup: ["server/test/postgres_setup.ts"],
          setupFiles: ["server/test/postgres_env.ts"],
          testTimeout: 30_000,
        },
      },
      {
        test: { name: "bench", include: ["bench/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
