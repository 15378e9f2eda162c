import { createECDH, randomBytes, type ECDH } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
// @ts-expect-error -- the content-encoding library ships no types of its own
import ece from "http_ece";
import { afterEach } from "vitest";

/** What a phone's browser holds for one subscription: its key pair and its secret. */
export interface Device {
  ecdh: ECDH;
  auth: Buffer;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  message: unknown;
}

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
});

/**
 * A push service on the loopback that decrypts what it is sent with the device's own keys,
 * as a browser would; paths under "/gone/" answer 410, as for a device that unsubscribed.
 */
export async function pushService() {
  const devices = new Map<string, Device>();
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const path = req.url ?? "";
      const device = devices.get(path);
      if (path.startsWith("/gone/") || !device) {
        res.writeHead(410).end();
        return;
      }
      const plain = ece.decrypt(Buffer.concat(chunks), {
        version: "aes128gcm",
        privateKey: device.ecdh,
        authSecret: device.auth.toString("base64url"),
      }) as Buffer;
      received.push({ path, headers: req.headers, message: JSON.parse(plain.toString("utf8")) });
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stops.push(() => new Promise((resolve) => server.close(() => resolve())));
  return {
    received,
    device(path: string): Device {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const device = {
        ecdh,
        auth,
        endpoint: `${base}${path}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      };
      devices.set(path, device);
      return device;
    },
  };
}
