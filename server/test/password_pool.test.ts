import { describe, expect, it } from "vitest";
import { HASH_MEMORY_BYTES, hashWorkersFor } from "../src/auth/password_pool";

const GB = 1024 ** 3;

describe("the hashing workers of each process", () => {
  it.each([
    // Eight cores shared by the processes that serve together.
    { processes: 1, cores: 8, memory: 16 * GB, workers: 8 },
    { processes: 4, cores: 8, memory: 16 * GB, workers: 2 },
    { processes: 3, cores: 8, memory: 16 * GB, workers: 2 },
    // More processes than cores, or a small machine's memory: still one each.
    { processes: 16, cores: 8, memory: 16 * GB, workers: 1 },
    { processes: 1, cores: 8, memory: 1 * GB, workers: 2 },
    { processes: 2, cores: 4, memory: HASH_MEMORY_BYTES, workers: 1 },
  ])("$processes processes, $cores cores: $workers", ({ processes, cores, memory, workers }) => {
    expect(hashWorkersFor(processes, { cores, memoryBytes: memory })).toBe(workers);
  });
});
