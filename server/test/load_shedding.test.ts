/*
 * Checks how the app shares its single thread between heavy and light reads, by counting work done
 * and not by measuring time. The first two tests call the app in-process with many requests at
 * once and handlers that block the thread, then ask for something else in a later turn of the
 * event loop. The last one needs a real server, because only a real connection can be closed by
 * the client while its request waits. The limits come from DEFAULT_LANES, so most expectations
 * follow when those numbers change.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { AppEnv, RouteModule } from "../src/context";
import { DEFAULT_LANES } from "../src/http/load_shedding";
import { messages } from "../src/http/messages";
import { testApp } from "./helpers";

/** Holds the thread as a query on SQLite does, between the awaits of a real handler. */
function holdThread(ms: number): void {
  // Spins on purpose: a timer would give the thread back to the event loop, and the other requests
  // would get their turn without the app doing anything for it.
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // busy, as a statement that scans a table
  }
}

describe("a burst of heavy reads", () => {
  it("leaves a light endpoint answering, and refuses what cannot wait with 503 and Retry-After", async () => {
    // Slices of heavy work done so far: what a light request waited behind.
    let slices = 0;
    const routes: RouteModule = () => {
      const r = new Hono<AppEnv>();
      r.get("/posts", async (c) => {
        // Three statements, each resolved within microtasks, as Kysely's over SQLite are.
        for (let step = 0; step < 3; step++) {
          holdThread(2);
          // Without any limit the burst would come to 200 × 3 = 600 slices.
          slices++;
          await Promise.resolve();
        }
        return c.json({ data: [] });
      });
      // Reports the counter at the moment this handler runs, which is how much heavy work went
      // ahead of it.
      r.get("/church-branches/:id", (c) => c.json({ data: { id: 1 }, heavySlices: slices }));
      return r;
    };
    const { app } = await testApp([routes]);
    // None of these is awaited here, so all 200 are under way together before the light request is
    // sent.
    const heavy = Array.from({ length: 200 }, (_, i) =>
      app.request(`http://localhost/api/posts?filter[search]=kasih&n=${i}`),
    );
    // Asked once the burst is under way, as a request from the network arrives (in a later
    // turn of the event loop); answered long before the burst is through.
    const light = await new Promise<Response>((resolve) =>
      setTimeout(() => resolve(app.request("http://localhost/api/church-branches/1")), 0),
    );
    expect(light.status).toBe(200);
    const { heavySlices } = (await light.json()) as { heavySlices: number };
    // Fewer than 40 slices means that at most 13 heavy reads had finished, at three slices each.
    expect(heavySlices).toBeLessThan(40);

    const answers = await Promise.all(heavy);
    const { running, waiting } = DEFAULT_LANES.search;
    const served = answers.filter((res) => res.status === 200);
    const refused = answers.filter((res) => res.status === 503);
    // The whole burst arrives before places come free, so exactly the running and the waiting
    // places are served and the rest of the 200 are refused.
    expect(served).toHaveLength(running + waiting);
    expect(refused).toHaveLength(200 - running - waiting);
    expect(refused[0].headers.get("Retry-After")).toBe("2");
    expect(await refused[0].json()).toEqual({ message: messages.serverBusy });
  });

  it("of one kind leaves another kind of heavy read its own turn", async () => {
    // Notes the kind of each read as it finishes its work, so the list's index is the number of
    // searches that went first.
    const order: string[] = [];
    const routes: RouteModule = () => {
      const r = new Hono<AppEnv>();
      r.get("/songs", async (c) => {
        holdThread(2);
        await Promise.resolve();
        order.push(c.req.query("filter[search]") ? "search" : "list");
        return c.json({ data: [] });
      });
      return r;
    };
    const { app } = await testApp([routes]);
    const searches = Array.from({ length: 60 }, (_, i) =>
      app.request(`http://localhost/api/songs?filter[search]=a${i}`),
    );
    const list = await new Promise<Response>((resolve) =>
      setTimeout(() => resolve(app.request("http://localhost/api/songs?page=2")), 0),
    );
    expect(list.status).toBe(200);
    // indexOf would give -1 had the list never run, and that is below 10 too; the status check
    // before it rules this out.
    expect(order.indexOf("list")).toBeLessThan(10);
    expect((await Promise.all(searches)).every((res) => res.status === 200)).toBe(true);
  });
});

describe("a heavy read whose client hung up while it waited", () => {
  it("gives its turn to the next without running", async () => {
    const { running } = DEFAULT_LANES.list;
    let started = 0;
    const holds: (() => void)[] = [];
    const routes: RouteModule = () => {
      const r = new Hono<AppEnv>();
      r.get("/posts", async (c) => {
        started++;
        // The first handlers, as many as may run at once, stay here until the test releases them.
        // The list is never emptied, so every later handler finds it full and answers at once.
        if (holds.length < running) await new Promise<void>((resolve) => holds.push(resolve));
        return c.json({ data: [] });
      });
      return r;
    };
    const { app } = await testApp([routes]);
    let server!: http.Server;
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () =>
        resolve(),
      ) as http.Server;
    });
    // One promise for each connection, in the order the server accepted them. The listener has to
    // be in place before the first request, or the indexes used below would not fit.
    const closed: Promise<void>[] = [];
    server.on("connection", (socket) => {
      closed.push(new Promise((resolve) => socket.once("close", () => resolve())));
    });
    try {
      const { port } = server.address() as AddressInfo;
      let n = 0;
      // Each its own query, so that none waits for another's answer in the answer cache.
      const get = (agent: http.Agent) => {
        const path = `/api/posts?n=${n++}`;
        const request = http.get({ port, host: "127.0.0.1", path, agent });
        const answered = new Promise<number>((resolve, reject) => {
          request.once("response", (res) => {
            res.resume();
            resolve(res.statusCode!);
          });
          request.once("error", reject);
        });
        return { request, answered };
      };
      // Without keep-alive each request opens its own connection, so connections can be counted as
      // requests.
      const agent = new http.Agent({ keepAlive: false, maxSockets: 100 });
      const holders = Array.from({ length: running }, () => get(agent));
      // Every running place must be taken before the next request is sent, or that request would
      // run instead of waiting.
      while (started < running) await new Promise((resolve) => setImmediate(resolve));
      const waiter = get(agent);
      // Destroying the request rejects this promise, which nothing else awaits; without a handler
      // it would surface as an unhandled rejection.
      waiter.answered.catch(() => {});
      // Waits until the server has accepted the waiter's connection, so that there is one to hang
      // up.
      while (closed.length < running + 1) await new Promise((resolve) => setImmediate(resolve));
      waiter.request.destroy();
      // The holders have the indexes below running, so this is the waiter's connection. The server
      // must have seen it close before the holders are released, or the freed place could still go
      // to the waiter.
      await closed[running];
      for (const release of holds) release();
      expect(await Promise.all(holders.map((h) => h.answered))).toEqual(Array(running).fill(200));
      // Gets an answer only if the place of the request that hung up was passed on and not lost.
      expect(await get(agent).answered).toBe(200);
      // The holders and the one after; never the one that hung up.
      expect(started).toBe(running + 1);
      agent.destroy();
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
