import { inject } from "vitest";

// Set per test file (each runs in a process of its own), so the SQLite project never sees it.
process.env.TEST_DATABASE_URL = inject("testDatabaseUrl");
