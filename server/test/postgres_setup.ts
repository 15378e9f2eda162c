import type { TestProject } from "vitest/node";
import { startPostgres } from "./postgres";

declare module "vitest" {
  export interface ProvidedContext {
    testDatabaseUrl: string;
  }
}

/** One throwaway PostgreSQL cluster for the whole run; each test context takes a schema of it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide("testDatabaseUrl", cluster.url);
  return () => cluster.stop();
}
