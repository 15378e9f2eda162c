/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts, for tests of the clients.
 * It answers the browser's CORS preflights itself (the test page has another origin) and
 * records every other request.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they were sent. */
  headerNames: string[];
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  script: Script = () => ({ status: 404, json: { message: "Not Found" } });
  /** "http://127.0.0.1:<port>" */
  origin = "";
  private readonly server = createServer((incoming, outgoing) => {
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Methods": incoming.headers["access-control-request-method"] ?? "*",
      "Access-Control-Allow-Headers": incoming.headers["access-control-request-headers"] ?? "*",
    };
    if (incoming.method === "OPTIONS") {
      outgoing.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request: RecordedRequest = {
        method: incoming.method ?? "GET",
        url: incoming.url ?? "/",
        headers: incoming.headers,
        headerNames: incoming.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body: Buffer.concat(chunks).toString("utf8"),
      };
      this.requests.push(request);
      void Promise.resolve()
        .then(() => this.script(request))
        .then((answer) => {
          const body =
            answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? "");
          const type =
            answer.contentType ?? (answer.json !== undefined ? "application/json" : "text/plain");
          outgoing.writeHead(answer.status, { ...cors, "Content-Type": type });
          outgoing.end(answer.status === 204 ? undefined : body);
        })
        .catch(() => outgoing.destroy());
    });
  });

  private constructor() {}

  static async start(): Promise<ScriptedServer> {
    const scripted = new ScriptedServer();
    await new Promise<void>((resolve) => scripted.server.listen(0, "127.0.0.1", resolve));
    const { port } = scripted.server.address() as AddressInfo;
    scripted.origin = `http://127.0.0.1:${port}`;
    return scripted;
  }

  /** Requests whose path starts with `prefix`. */
  requestsTo(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A promise with its resolve at hand, to hold an answer back. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
