import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import type { AppEnv, RouteModule } from "../src/context";
import { DEFAULT_LANES } from "../src/http/load_shedding";
import { messages } from "../src/http/messages";
import { testApp } from "./helpers";

/** Holds the thread as a query on SQLite does, between the awaits of a real handler. */
function holdThread(ms: number): void {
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
          slices++;
          await Promise.resolve();
        }
        return c.json({ data: [] });
      });
      r.get("/church-branches/:id", (c) => c.json({ data: { id: 1 }, heavySlices: slices }));
      return r;
    };
    const { app } = await testApp([routes]);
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
    expect(heavySlices).toBeLessThan(40);

    const answers = await Promise.all(heavy);
    const { running, waiting } = DEFAULT_LANES.search;
    const served = answers.filter((res) => res.status === 200);
    const refused = answers.filter((res) => res.status === 503);
    expect(served).toHaveLength(running + waiting);
    expect(refused).toHaveLength(200 - running - waiting);
    expect(refused[0].headers.get("Retry-After")).toBe("2");
    expect(await refused[0].json()).toEqual({ message: messages.serverBusy });
  });

  it("of one kind leaves another kind of heavy read its own turn", async () => {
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
    expect(order.indexOf("list")).toBeLessThan(10);
    expect((await Promise.all(searches)).every((res) => res.status === 200)).toBe(true);
  });
});
