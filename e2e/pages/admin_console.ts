import { expect, type Page } from "@playwright/test";
import { generate } from "otplib";
import { createStaff, issueSetupToken } from "../../server/src/admin/accounts";
import type { RunningServer } from "../../server/src/app";
import type { StaffRole } from "../../server/src/context";

export const STAFF_PASSWORD = "kantor-rahasia-2026";

/**
 * The server's clock, moved by the test: a time-based code is used once per 30 s step, and a
 * scheduled post comes due without a real wait.
 */
export class ServerClock {
  private offset = 0;
  constructor(private readonly server: RunningServer) {
    server.ctx.now = () => new Date(Date.now() + this.offset);
  }
  now(): Date {
    return this.server.ctx.now();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  otp(secret: string): Promise<string> {
    return generate({ secret, epoch: Math.floor(this.now().getTime() / 1000) });
  }
}

export interface ConsoleStaff {
  phone: string;
  password: string;
  secret: string;
  recoveryCodes: string[];
}

/** A person of staff who has gone through the setup address (through the API, as the page does). */
export async function setUpStaff(
  server: RunningServer,
  clock: ServerClock,
  role: StaffRole,
  phone: string,
): Promise<ConsoleStaff> {
  const row = await createStaff(server.ctx.sql, server.ctx, { name: `Staf ${role}`, phone, role });
  const url = await issueSetupToken(server.ctx.sql, server.ctx, Number(row.id));
  const token = url.slice(url.indexOf("#") + 1);
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${server.url}/api/admin/setup/${token}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status, `setup ${path}`).toBeLessThan(300);
    return (await response.json()) as { data: Record<string, unknown> };
  };
  const { data } = await post("", { password: STAFF_PASSWORD });
  const secret = String(data.secret);
  const confirmed = await post("/confirm", { otp: await clock.otp(secret) });
  // The code just used is spent for its step; the next sign-in needs the next one.
  clock.advance(30_000);
  return {
    phone,
    password: STAFF_PASSWORD,
    secret,
    recoveryCodes: confirmed.data.recovery_codes as string[],
  };
}

export class ConsolePage {
  constructor(
    readonly page: Page,
    private readonly clock: ServerClock,
  ) {}

  async signIn(staff: ConsoleStaff, path = "/admin"): Promise<void> {
    await this.page.goto(path);
    await this.page.getByLabel("Nomor HP").fill(staff.phone);
    await this.page.getByLabel("Kata sandi").fill(staff.password);
    await this.page.getByRole("button", { name: "Lanjut" }).click();
    await this.page
      .getByLabel("Kode dari aplikasi autentikator")
      .fill(await this.clock.otp(staff.secret));
    await this.page.getByRole("button", { name: "Masuk" }).click();
    await expect(this.page.getByRole("button", { name: "Keluar" })).toBeVisible();
    this.clock.advance(30_000);
  }

  nav() {
    return this.page.getByRole("navigation", { name: "Menu konsol" });
  }

  async open(title: string): Promise<void> {
    await this.nav().getByRole("link", { name: title, exact: true }).click();
    await expect(this.page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  }

  /** A JSON request with the session's cookie and CSRF token, as the page itself sends it. */
  async call(method: string, path: string, body?: unknown): Promise<number> {
    return this.page.evaluate(
      async ({ method, path, body }) => {
        const session = await fetch("/api/admin/session", { credentials: "same-origin" });
        const token = ((await session.json()) as { data: { csrf_token: string } }).data.csrf_token;
        const response = await fetch(`/api/admin${path}`, {
          method,
          credentials: "same-origin",
          headers: { "Content-Type": "application/json", "X-CSRF-Token": token },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return response.status;
      },
      { method, path, body },
    );
  }
}
