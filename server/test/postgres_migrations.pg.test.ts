import { spawn } from "node:child_process";
import path from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { createContext, repoRoot } from "../src/app";
import { runMigrations } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { engineOf, postgresSql } from "../src/db/sql";
import { tempDir, testContext, testDatabaseUrl } from "./helpers";

const cli = path.join(repoRoot, "server/src/ops/migrate_cli.ts");

function migrate(url: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", cli], {
      env: { ...process.env, DATABASE_URL: url },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => resolve({ code, out }));
  });
}

async function recorded(url: string): Promise<string[]> {
  const { db } = postgresSql({ url, poolSize: 1 });
  try {
    const { rows } = await sql<{ name: string }>`
      SELECT name FROM schema_migrations ORDER BY position`.execute(db);
    return rows.map((row) => row.name);
  } finally {
    await db.destroy();
  }
}

const keys = {
  signingSecret: "s".repeat(40),
  accessCodeKey: "k".repeat(40),
};

describe("migrations on PostgreSQL", () => {
  it("run once when three machines run npm run migrate together, and not again after", async () => {
    const url = (await testDatabaseUrl())!;
    const runs = await Promise.all([migrate(url), migrate(url), migrate(url)]);
    for (const run of runs) expect(run, run.out).toMatchObject({ code: 0 });
    expect(runs.filter((run) => run.out.includes("Applied"))).toHaveLength(1);
    expect(await recorded(url)).toEqual(migrations.map((m) => m.name));

    const again = await migrate(url);
    expect(again.out).toContain("is current");
    expect(await recorded(url)).toHaveLength(migrations.length);
  }, 120_000);

  it.each([
    ["an empty database", 0],
    ["a database one migration behind", migrations.length - 1],
  ])(
    "a production start on %s refuses and names npm run migrate",
    async (_name, applied) => {
      const url = (await testDatabaseUrl())!;
      if (applied > 0) {
        const { db } = postgresSql({ url, poolSize: 1 });
        await runMigrations(db, migrations.slice(0, applied));
        await db.destroy();
      }
      const start = () =>
        createContext({
          mode: "production",
          dataDir: tempDir(),
          databaseUrl: url,
          log: () => {},
          ...keys,
        });
      await expect(start()).rejects.toThrow(/run npm run migrate with the same DATABASE_URL/);
      // Refusing migrated nothing: the release step is the only one that does.
      expect(await recorded(url).catch(() => [])).toHaveLength(applied);

      expect((await migrate(url)).code).toBe(0);
      const ctx = await start();
      await ctx.closeDatabase();
    },
    120_000,
  );

  it("a test context here runs on PostgreSQL, migrated, in a schema of its own", async () => {
    const [a, b] = [await testContext(), await testContext()];
    expect(engineOf(a.sql)).toBe("postgres");
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(
      a.sql,
    );
    expect(rows[0].n).toBe(migrations.length);
    await sql`CREATE TABLE only_in_a (x INTEGER)`.execute(a.sql);
    await expect(sql`SELECT * FROM only_in_a`.execute(b.sql)).rejects.toThrow(/only_in_a/);
  });
});
