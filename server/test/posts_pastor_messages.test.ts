/*
 * Checks the pastor message list, its categories and the frame rule of the content security policy
 * that the messages' videos depend on. The first two groups go through `messages`, which seeds an
 * app and returns a reader that insists on status 200. The last group needs no app: it loads the
 * policy module afresh for each embed address and reads one directive from the result.
 */
import { describe, expect, it, vi, afterEach } from "vitest";
import { pastorMessageRoutes } from "../src/routes/pastor_messages";
import { DEMO_PASTOR_MESSAGES, seedPastorMessages } from "../src/seed/posts";
import { testApp, type Envelope } from "./helpers";

interface MessageJson {
  id: number;
  pastor_message_category_id: number | null;
  title: string;
  video_url: string | null;
  is_video_url_youtube: boolean | null;
  published_at: string;
}

/**
 * Returns only the reader. It asserts 200 itself, so a filter value that makes no sense must give
 * an empty list and not an error.
 */
async function messages() {
  const { app } = await testApp([pastorMessageRoutes], {
    seed: true,
    seedModules: [{ name: "pastor-messages", run: seedPastorMessages }],
    now: () => new Date("2024-06-01T12:00:00.000Z"),
  });
  return async <T>(path: string) => {
    const res = await app.request(`http://localhost/api${path}`);
    expect(res.status, path).toBe(200);
    return (await res.json()) as Envelope<T>;
  };
}

describe("GET /pastor-messages", () => {
  // Id 0 means all messages, the same as no filter, while a value that is no number matches
  // nothing instead of falling back to all.
  it.each([
    ["no filter", "", DEMO_PASTOR_MESSAGES.length],
    ["category 0 (all)", "?filter[pastor_message_category_id]=0", DEMO_PASTOR_MESSAGES.length],
    [
      "category 2",
      "?filter[pastor_message_category_id]=2",
      DEMO_PASTOR_MESSAGES.filter((m) => m.category === 2).length,
    ],
    ["a category that is not a number", "?filter[pastor_message_category_id]=abc", 0],
    ["a category nobody has", "?filter[pastor_message_category_id]=77", 0],
  ])("%s", async (_name, query, count) => {
    const get = await messages();
    const body = await get<MessageJson>(`/pastor-messages${query}`);
    expect(body.data).toHaveLength(count);
    // Only the category 2 row ends in `=2`, so just that case checks the category of each message.
    if (query.endsWith("=2")) {
      expect(body.data.every((m) => m.pastor_message_category_id === 2)).toBe(true);
    }
    const dates = body.data.map((m) => m.published_at);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("carries a text date on every message and tells service addresses from others", async () => {
    const get = await messages();
    const body = await get<MessageJson>("/pastor-messages");
    for (const message of body.data) {
      expect(typeof message.published_at).toBe("string");
      expect(Number.isNaN(Date.parse(message.published_at))).toBe(false);
    }
    const byTitle = new Map(body.data.map((m) => [m.title, m]));
    // `toBe` is strict: the flag may also be null by its type, and null would fail here as well as
    // the wrong boolean.
    expect(byTitle.get("Hidup yang Berbuah")!.is_video_url_youtube).toBe(true);
    expect(byTitle.get("Pujian dari Hati yang Bersyukur")!.is_video_url_youtube).toBe(true);
    expect(byTitle.get("Rekaman Ibadah Doa Malam")!.is_video_url_youtube).toBe(false);
  });
});

describe("GET /pastor-message-categories", () => {
  it("lists the nameless entry for all messages first, then the three categories", async () => {
    const get = await messages();
    const body = await get<{ id: number; name: string | null }>("/pastor-message-categories");
    // The first entry's id 0 is the value the message filter takes for all messages, and its name
    // stays null.
    expect(body.data).toEqual([
      { id: 0, name: null },
      { id: 1, name: "Ibadah Minggu" },
      { id: 2, name: "Pesan Gembala" },
      { id: 3, name: "Doa dan Pujian" },
    ]);
  });
});

describe("the policy lets the video player's frame in", () => {
  // Stubbed variables and loaded modules outlast a test, so both are cleared to keep one case's
  // address out of the next.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // Clears the module cache after setting the variable and only then imports, so the policy module
  // is evaluated with the stub in place. An import at the top of the file would be evaluated
  // before any stub.
  async function frameSources(embedUrl?: string): Promise<string[]> {
    if (embedUrl !== undefined) vi.stubEnv("VITE_VIDEO_EMBED_URL", embedUrl);
    vi.resetModules();
    const { contentSecurityPolicy } = await import("../src/csp");
    const policy = contentSecurityPolicy("http://storage.localhost:8080");
    // The space after `frame-src` keeps a longer directive name from matching. The first word is
    // the directive's own name and is cut off below.
    const directive = policy.split("; ").find((d) => d.startsWith("frame-src "))!;
    return directive.split(" ").slice(1);
  }

  // Only the origin of the address enters the policy: `/embed/` is dropped from the second case.
  // An address with another scheme adds no source, which leaves `'self'` alone.
  it.each([
    ["the default embed address", undefined, ["'self'", "https://www.youtube-nocookie.com"]],
    [
      "another embed address",
      "https://player.example.net/embed/",
      ["'self'", "https://player.example.net"],
    ],
    ["an address that is not a web address", "javascript:alert(1)//", ["'self'"]],
  ])("%s", async (_name, embedUrl, expected) => {
    expect(await frameSources(embedUrl)).toEqual(expected);
  });
});
