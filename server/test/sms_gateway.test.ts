/*
 * Runs the HTTP SMS sender against real servers on the loopback and checks what it sends, how
 * often it tries and what it reports. gateway() records each request and answers from a scripted
 * list of behaviours. sender() builds the sender from environment-style settings, with a log and a
 * sleep that record instead of printing and waiting. The last case puts the sender behind the
 * phone verification route. Servers opened by gateway() go into a shared list that is emptied
 * after each test.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { configFromEnv, type SmsConfig } from "../src/config";
import { HttpError } from "../src/http/errors";
import { accountVerificationRoutes } from "../src/routes/accounts_verification";
import { createHttpSmsSender } from "../src/sms";
import { testApp } from "./helpers";
import { value } from "../src/db/database";

/**
 * "ok" and "ok-but-refused" both answer 200 and differ in their text alone, so telling them apart
 * takes a look at the body.
 */
type Behaviour = "ok" | "fail" | "hang" | "bad-request" | "ok-but-refused";

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test does not
  // close them again.
  for (const server of servers.splice(0)) {
    // A request left hanging keeps its connection open, and close() calls back only when
    // connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A gateway on the loopback that answers each request as the next behaviour says. */
async function gateway(behaviours: Behaviour[]) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      // Stored before the behaviour is chosen, so the length is already this request's number
      // counted from one, and a hung request counts as well.
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The last behaviour repeats. With ["fail", "ok"], request 1 takes index 0, request 2 index
      // 1, and request 3 gives min(3, 2) - 1 = 1 again; a lone "fail" therefore refuses every
      // time.
      const behaviour = behaviours[Math.min(received.length, behaviours.length) - 1];
      if (behaviour === "hang") return; // never answers
      const [status, text] = {
        ok: [200, '{"status":"sent"}'],
        "ok-but-refused": [200, '{"status":"error","reason":"balance"}'],
        fail: [503, "busy"],
        "bad-request": [400, "bad key"],
      }[behaviour] as [number, string];
      res.writeHead(status, { "Content-Type": "application/json" }).end(text);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  // Listens just to be given a free port and then lets go of it, so a connection there is refused
  // at once rather than left waiting.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

function settings(env: Record<string, string>): Extract<SmsConfig, { kind: "http" }> {
  // Going through configFromEnv tests the reading of the settings too. env is spread last, so a
  // case can replace the 5000 ms timeout.
  const config = configFromEnv({ SMS_SENDER: "http", SMS_HTTP_TIMEOUT_MS: "5000", ...env });
  if (config.sms.kind !== "http") throw new Error("expected the gateway");
  return config.sms;
}

function sender(env: Record<string, string>) {
  const log: string[] = [];
  const waits: number[] = [];
  const sms = createHttpSmsSender(settings(env), {
    log: (line) => log.push(line),
    // Notes the wait and resolves at once, so retries take no real time and their spacing can
    // still be checked.
    sleep: async (ms) => void waits.push(ms),
  });
  return { sms, log, waits };
}

/**
 * Holds quotes, which break unescaped JSON, an ampersand, which splits a query or form, and the
 * code 402913 that the log must not show.
 */
const TEXT = 'Kode verifikasi Tovana Anda: 402913. "Jangan" & <bagikan>';

describe("the HTTP SMS gateway", () => {
  it("fills the number and the text into the address and a JSON body, escaped", async () => {
    const g = await gateway(["ok"]);
    const { sms, log } = sender({
      SMS_HTTP_URL: `${g.url}/send?to={phone_international}`,
      SMS_HTTP_HEADERS: '{"Content-Type": "application/json", "Authorization": "Bearer k"}',
      SMS_HTTP_BODY: '{"msisdn": "{phone}", "message": "{text}"}',
    });
    await sms.send("081234567890", TEXT);
    expect(g.received).toHaveLength(1);
    const [request] = g.received;
    // The international form swaps the leading 0 for 62: 081234567890 becomes 6281234567890, while
    // {phone} in the body keeps the number as given.
    expect(request).toMatchObject({ method: "POST", url: "/send?to=6281234567890" });
    expect(request.headers.authorization).toBe("Bearer k");
    expect(JSON.parse(request.body)).toEqual({ msisdn: "081234567890", message: TEXT });
    expect(log).toEqual([]);
  });

  it("puts the text in the address of a GET, encoded", async () => {
    const g = await gateway(["ok"]);
    const { sms } = sender({
      SMS_HTTP_URL: `${g.url}/api?user=gereja&to={phone}&msg={text}`,
      SMS_HTTP_METHOD: "GET",
    });
    await sms.send("081234567890", TEXT);
    const url = new URL(g.received[0].url, g.url);
    // An unencoded ampersand would end msg right after the quoted word, and the rest would be read
    // as another parameter.
    expect(url.searchParams.get("msg")).toBe(TEXT);
    expect(url.searchParams.get("user")).toBe("gereja");
  });

  it("escapes a form body", async () => {
    const g = await gateway(["ok"]);
    const { sms } = sender({
      SMS_HTTP_URL: `${g.url}/send`,
      SMS_HTTP_HEADERS: '{"Content-Type": "application/x-www-form-urlencoded"}',
      SMS_HTTP_BODY: "to={phone}&text={text}&key=k",
    });
    await sms.send("081234567890", TEXT);
    // Comparing the whole object also shows that the text did not spill into an extra field or
    // swallow the key after it.
    expect(Object.fromEntries(new URLSearchParams(g.received[0].body))).toEqual({
      to: "081234567890",
      text: TEXT,
      key: "k",
    });
  });

  // How many requests each gateway behaviour gets, and whether the member's code went out.
  it.each([
    ["a refusal, then success", ["fail", "ok"], {}, 2, true],
    ["refusals only", ["fail"], {}, 3, false],
    ["no answer, then success", ["hang", "ok"], { SMS_HTTP_TIMEOUT_MS: "1000" }, 2, true],
    [
      "no answer at all",
      ["hang"],
      { SMS_HTTP_TIMEOUT_MS: "1000", SMS_HTTP_ATTEMPTS: "2" },
      2,
      false,
    ],
    ["a request it will never take", ["bad-request"], {}, 1, false],
    [
      "success by status, refusal by text",
      ["ok-but-refused"],
      { SMS_HTTP_SUCCESS_TEXT: '"sent"' },
      3,
      false,
    ],
  ] as const)("%s", async (_, behaviours, extra, requests, delivered) => {
    const g = await gateway([...behaviours]);
    const { sms, log, waits } = sender({
      SMS_HTTP_URL: `${g.url}/send`,
      SMS_HTTP_BODY: "{text}",
      ...extra,
    });
    // Turns the outcome into true or false so that every row shares the same checks. Whatever went
    // wrong at the gateway, the caller must see the same 503 and message.
    const sent = Promise.resolve(sms.send("081234567890", TEXT)).then(
      () => true,
      (error: unknown) => {
        expect(error).toBeInstanceOf(HttpError);
        expect(error).toMatchObject({ status: 503, message: "SMS belum terkirim. Coba lagi." });
        return false;
      },
    );
    expect(await sent).toBe(delivered);
    // Three attempts are the default and SMS_HTTP_ATTEMPTS lowers them to 2. A 400 is not tried
    // again, since the same request would be refused again.
    expect(g.received).toHaveLength(requests);
    // Each wait longer than the one before.
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    // Waits lie between attempts, with none after the last: 3 requests make 2 waits, 1 request
    // makes none.
    expect(waits).toHaveLength(requests - 1);
    // The text holds the code: it never reaches the log, nor does the whole number.
    expect(log.join("\n")).not.toMatch(/402913|081234567890/);
  });

  it("a gateway that refuses connections fails after every attempt", async () => {
    const { sms, log } = sender({ SMS_HTTP_URL: `${await closedPort()}/send` });
    await expect(sms.send("081234567890", TEXT)).rejects.toMatchObject({ status: 503 });
    // One log line for each failed attempt, three by default.
    expect(log).toHaveLength(3);
    expect(log[0]).toMatch(/unreachable/);
  });

  it("the member is told the SMS did not go, and no code is left waiting", async () => {
    const g = await gateway(["fail"]);
    const { app, ctx } = await testApp([accountVerificationRoutes], {
      sms: createHttpSmsSender(settings({ SMS_HTTP_URL: `${g.url}/send` }), {
        log: () => {},
        sleep: async () => {},
      }),
    });
    const res = await app.request("http://localhost/api/phone-verification-tokens", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone: "081399990000" }),
    });
    // The sender's own error, status and message, comes through the route as the answer.
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ message: "SMS belum terkirim. Coba lagi." });
    expect(await value(ctx.sql, "SELECT COUNT(*) FROM phone_verification_codes")).toBe(0);
  });
});
