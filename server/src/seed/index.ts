import type { AppContext } from "../context";
import { writeWithFiles } from "../storage/object_store";
import { seedAccounts } from "./accounts";
import { seedChurchInfo } from "./church_info";
import { seedCarecells } from "./carecells";
import { seedCarecellRosters } from "./carecell_rosters";
import { seedDemoFile } from "./demo_file";
import { seedDevotions } from "./devotions";
import { seedEbooks, seedSharingMaterials } from "./ebooks";
import { seedHome } from "./home";
import { seedKidsDevotions } from "./kids_devotions";
import { seedOfferings } from "./offerings";
import { seedPastorMessages, seedPosts } from "./posts";
import { seedSermons } from "./sermons";
import { seedSongs } from "./songs";
import { all, run } from "../db/database";

export interface SeedModule {
  /** Recorded once it has run; a database is seeded by each module at most once. */
  name: string;
  run(ctx: AppContext): Promise<void> | void;
}

/** Demo content, one entry per content family, in the order they run. */
export const seedModules: readonly SeedModule[] = [
  { name: "demo-file", run: seedDemoFile },
  { name: "accounts", run: seedAccounts },
  { name: "posts", run: seedPosts },
  { name: "pastor-messages", run: seedPastorMessages },
  { name: "home", run: seedHome },
  { name: "devotions", run: seedDevotions },
  { name: "kids-devotions", run: seedKidsDevotions },
  { name: "offerings", run: seedOfferings },
  { name: "church-info", run: seedChurchInfo },
  { name: "carecells", run: seedCarecells },
  { name: "sermons", run: seedSermons },
  { name: "songs", run: seedSongs },
  { name: "ebooks", run: seedEbooks },
  { name: "sharing-materials", run: seedSharingMaterials },
  { name: "carecell-rosters", run: seedCarecellRosters },
];

/**
 * Runs every module this database has not had yet, each in one transaction.
 * Returns the names that ran.
 */
export async function runSeeds(
  ctx: AppContext,
  modules: readonly SeedModule[] = seedModules,
): Promise<string[]> {
  const done = new Set(
    (await all<{ name: string }>(ctx.sql, "SELECT name FROM seed_runs")).map((r) => r.name),
  );
  const ran: string[] = [];
  for (const module of modules) {
    if (done.has(module.name)) continue;
    // Its files take their real names once its rows are in, and go if they never are.
    await writeWithFiles(ctx, async () => {
      await module.run(ctx);
      await run(
        ctx.sql,
        "INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)",
        module.name,
        ctx.now().toISOString(),
      );
    });
    ran.push(module.name);
  }
  return ran;
}
