/*
 * Registers a new number while the SMS gateway is down and then up, using the real HTTP sender.
 * The gateway fixture starts a small HTTP server, and the server fixture builds the backend's
 * configuration from its address. Accepted messages land in the shared sms list, where
 * OtpPage.codeFor looks for the code.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { startServer } from "../server/src/app";
import { configFromEnv } from "../server/src/config";
import { createHttpSmsSender } from "../server/src/sms";
import { expect, test as base } from "./fixtures";
import { OtpPage } from "./pages/otp_page";
import { RegisterWizardPage } from "./pages/register_wizard_page";

/**
 * One object is shared by the HTTP handler and the test: the test flips up, the handler reads it
 * on each request, and requests is read back.
 */
interface Gateway {
  url: string;
  /** Whether the gateway takes messages now. */
  up: boolean;
  /**
   * Counts refused messages as well as accepted ones, so it shows the sender's retries.
   */
  requests: number;
}

/** The backend with a real HTTP SMS sender, pointed at a gateway stand-in on the loopback. */
const test = base.extend<{ gateway: Gateway }>({
  gateway: async ({ sms }, use) => {
    const gateway: Gateway = { url: "", up: false, requests: 0 };
    const server = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        gateway.requests++;
        if (!gateway.up) return void res.writeHead(503).end("busy");
        const { to, message } = JSON.parse(body) as { to: string; message: string };
        // Turns the international number back into the local form the test searches by:
        // 6281377770042 loses its first two digits and gains a 0, giving 081377770042.
        sms.push({ phone: `0${to.slice(2)}`, text: message });
        res.writeHead(200, { "Content-Type": "application/json" }).end('{"status":"sent"}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can only be put together after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/messages`;
    await use(gateway);
    // A kept-alive connection would hold back the callback of close, so connections are dropped
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  // Depending on gateway makes it start before the backend and stop after it.
  server: async ({ gateway }, use) => {
    const config = configFromEnv({
      SMS_SENDER: "http",
      SMS_HTTP_URL: gateway.url,
      SMS_HTTP_HEADERS: '{"Content-Type": "application/json"}',
      SMS_HTTP_BODY: '{"to": "{phone_international}", "message": "{text}"}',
      SMS_HTTP_ATTEMPTS: "2",
    });
    // Also narrows the type, so that config.sms fits createHttpSmsSender.
    if (config.sms.kind !== "http") throw new Error("expected the gateway");
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-e2e-"));
    const server = await startServer({
      port: 0,
      dataDir,
      sms: createHttpSmsSender(config.sms, { log: () => {} }),
      log: () => {},
    });
    try {
      await use(server);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

const NUMBER = "081377770042";

test("a code the gateway could not send is said so, and the next try brings it", async ({
  page,
  gateway,
  sms,
}) => {
  const wizard = new RegisterWizardPage(page);
  await wizard.open("/smartcards/welcome");
  await wizard.screen.getByRole("button", { name: "Daftar Sekarang" }).click();
  const otp = new OtpPage(page);
  await otp.expectShown();
  await otp.phone.fill(NUMBER);
  await otp.next.click();
  await expect(page.getByText("SMS belum terkirim. Coba lagi.")).toBeVisible();
  // Tried again once before giving up, and no code screen waits for an SMS that never comes.
  expect(gateway.requests).toBe(2);
  await expect(otp.screen.getByText("Silahkan input 6 digit kode")).toBeHidden();

  gateway.up = true;
  await otp.requestCode();
  const code = await OtpPage.codeFor(sms, NUMBER);
  await otp.typeCode(code);
  await expect(wizard.field("No. Handphone")).toHaveValue(NUMBER);
});
