/*
 * Starts a real backend with two workers as a child process and checks that they share one port
 * and one sign-in limit, then stop together. start waits for a JSON line on the child's output
 * giving the address and worker process ids, which the test then uses.
 */
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoMembers } from "../src/seed/accounts";
import { tempDir } from "./helpers";

const fixture = path.join(import.meta.dirname, "fixtures", "two_workers.ts");
let child: ChildProcess | undefined;

afterEach(() => {
  // exitCode is null while the child runs, so this cleans up after a test that failed before
  // stopping it.
  if (child?.exitCode === null) child.kill("SIGKILL");
});

function start(): Promise<{ url: string; workers: number[] }> {
  child = spawn(process.execPath, ["--import", "tsx", fixture], {
    env: { ...process.env, DATA_DIR: tempDir(), DIST_DIR: tempDir() },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child!.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve(JSON.parse(line) as { url: string; workers: number[] });
    });
    // Matters only before the address arrives; once the promise has resolved, a later exit changes
    // nothing.
    child!.on("exit", (code) => reject(new Error(`the backend stopped with ${code}: ${out}`)));
  });
}

/** A request on a connection of its own, so that the primary hands each to the next worker. */
function post(url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: "POST",
      agent: false,
      headers: { "Content-Type": "application/json", Accept: "application/json" },
    });
    request.on("response", (res) => {
      // The body must be drained, or the end event never comes.
      res.resume();
      res.on("end", () => resolve(res.statusCode!));
    });
    request.on("error", reject);
    request.end(JSON.stringify(body));
  });
}

describe("WORKERS", () => {
  it("two workers answer on one port and share the sign-in limit", async () => {
    const { url, workers } = await start();
    expect(workers).toHaveLength(2);
    // Signal 0 sends nothing and throws if the process is gone.
    for (const pid of workers) expect(() => process.kill(pid, 0)).not.toThrow();

    const wrong = { phone: demoMembers.withPassword.phone, password: "bukan-sandinya-1" };
    const answers: number[] = [];
    for (let i = 0; i < 6; i++)
      answers.push(await post(`${url}/api/personal-access-tokens`, wrong));
    // Five wrong passwords are allowed per client and number, wherever they were counted.
    expect(answers).toEqual([422, 422, 422, 422, 422, 429]);

    // Listens before the signal is sent, so the exit cannot be missed.
    const stopped = new Promise((resolve) => child!.on("exit", resolve));
    child!.kill("SIGTERM");
    expect(await stopped).toBe(0);
    for (const pid of workers) expect(() => process.kill(pid, 0)).toThrow();
  });
});
