/*
 * Builds a console app on a controllable clock and gives tests what they need to act as staff. The
 * usual order is `consoleApp`, then `addStaff`, then `signIn`, whose session is handed to
 * `request`. App and helpers share one clock object: one-time codes are computed from the same
 * time the app reads, so a test never depends on the real time.
 */
import { generate } from "otplib";
import { createStaff } from "../src/admin/accounts";
import { adminRoutes } from "../src/admin/index";
import { hashPasswordSync } from "../src/auth/passwords";
import type { AppContext, RouteModule, StaffRole } from "../src/context";
import { apiRoutes } from "../src/routes/index";
import { testApp } from "./helpers";

/**
 * `addStaff` stores the hash of this and `signIn` sends it in plain, so both have to use the same
 * constant.
 */
export const PASSWORD = "kantor-rahasia-2026";

export interface TestClock {
  now: Date;
  advance(ms: number): void;
}

/** The console's API (and, when asked, the member API) on a fresh database with a test clock. */
export async function consoleApp(options: { member?: boolean; seed?: boolean } = {}) {
  const clock: TestClock = {
    now: new Date("2026-12-21T03:00:00.000Z"),
    // Puts a new Date in place instead of changing the old one, so a Date taken earlier keeps its
    // value. It relies on `this` and must be called as `clock.advance(...)`.
    advance(ms) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  // Tests that set `member` call the console's paths as well, so `apiRoutes` has to include them.
  const routes: RouteModule[] = options.member ? [...apiRoutes] : [...adminRoutes];
  const { ctx, app } = await testApp(routes, {
    // Passed as a function so that the app sees later advances; a plain value would freeze its
    // time at the start.
    now: () => clock.now,
    seed: options.seed ?? false,
    publicUrl: "http://localhost:8080",
    objectStoreUrl: "http://storage.localhost:8080",
  });
  return { ctx, app, clock };
}

export interface TestStaff {
  id: number;
  phone: string;
  secret: string;
  role: StaffRole;
}

// One hash for every test account: scrypt at full strength is slow on purpose.
let passwordHash: string | undefined;

/** A person of staff who has finished setting up: a password and a TOTP secret. */
export async function addStaff(
  ctx: AppContext,
  role: StaffRole,
  phone: string,
): Promise<TestStaff> {
  passwordHash ??= hashPasswordSync(PASSWORD);
  const secret = "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI";
  // The account is created without a password or secret, and the update below fills in both.
  // `signIn` would fail without it.
  const row = await createStaff(ctx.sql, ctx, { name: `Staf ${role}`, phone, role });
  await ctx.sql
    .updateTable("staff")
    .set({ password_hash: passwordHash, totp_secret: secret })
    .where("id", "=", row.id)
    .execute();
  return { id: Number(row.id), phone, secret, role };
}

export function otpAt(secret: string, at: Date): Promise<string> {
  // The generator takes seconds while a Date counts milliseconds.
  return generate({ secret, epoch: Math.floor(at.getTime() / 1000) });
}

/** The socket a request seems to come from. */
export function fromClient(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

export interface Session {
  cookie: string;
  csrf: string;
}

type App = Awaited<ReturnType<typeof consoleApp>>["app"];

/**
 * For `csrf` and `origin`, leaving the option out means the normal value and null means no header,
 * which lets a test try a request without it. A GET gets neither from these options.
 */
export async function request(
  app: App,
  method: string,
  path: string,
  options: {
    session?: Session;
    body?: unknown;
    origin?: string | null;
    csrf?: string | null;
    client?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  // Tests for undefined only, so a null body is still sent, as the JSON text "null".
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (options.session) headers.Cookie = options.session.cookie;
  const csrf = options.csrf === undefined ? options.session?.csrf : options.csrf;
  if (csrf && method !== "GET") headers["X-CSRF-Token"] = csrf;
  const origin = options.origin === undefined ? "http://localhost:8080" : options.origin;
  if (origin !== null && method !== "GET") headers.Origin = origin;
  return app.request(
    `http://localhost:8080${path}`,
    {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    },
    fromClient(options.client ?? "10.0.0.1"),
  );
}

export function cookieOf(response: Response): string {
  // Keeps the part before the first semicolon: "a=1; Path=/" becomes "a=1", the form a Cookie
  // header needs. A response without a cookie gives "".
  const header = response.headers.get("Set-Cookie") ?? "";
  return header.split(";")[0];
}

/** Signs the person in with a fresh code; the clock moves a step so that each code is new. */
export async function signIn(
  app: App,
  clock: TestClock,
  who: TestStaff,
  client = "10.0.0.1",
): Promise<Session> {
  // Must come before the code is computed below, since the code is taken from the clock's new
  // time.
  clock.advance(30_000);
  const response = await request(app, "POST", "/api/admin/session", {
    body: { phone: who.phone, password: PASSWORD, otp: await otpAt(who.secret, clock.now) },
    client,
  });
  // Stops with the status and the response text, so a failed sign-in is not mistaken for a fault
  // in whatever the test checks next.
  if (response.status !== 200)
    throw new Error(`sign-in ${response.status}: ${await response.text()}`);
  const json = (await response.json()) as { data: { csrf_token: string } };
  return { cookie: cookieOf(response), csrf: json.data.csrf_token };
}
