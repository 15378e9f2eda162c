/*
 * Signs staff in and out, tells a client who is signed in, and lets the holder of a setup address
 * choose a password and link an authenticator. Sign-in checks the password and any one-time code
 * first, then spends the second factor, opens the session and writes the audit entry in one
 * transaction. Setup needs two posts in order: the first keeps a password hash and a secret on the
 * token row, the second checks a code against that secret and copies both to the staff row. Both
 * sign-in and confirmation claim an attempt before checking and release it only after success.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule, StaffRole } from "../context";
import { nowIso } from "../context";
import { writeTransaction } from "../db/sql";
import { sha256Hex } from "../auth/tokens";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { clientAddress } from "../http/client_address";
import { HttpError, notFound, ValidationError } from "../http/errors";
import { messages } from "../http/messages";
import { newPassword, phoneText } from "../http/rules";
import { validateBody } from "../http/validation";
import { endSessions, newRecoveryCodes, recoveryCodeHash, type StaffRecord } from "./accounts";
import { recordAudit } from "./audit";
import { claimSignIn } from "./limits";
import {
  clearSessionCookie,
  currentStaff,
  openSession,
  refuseCrossSite,
  requireStaff,
  staffOf,
} from "./staff_auth";
import { checkTotp, newTotpSecret, totpUri } from "./totp";

const signInSchema = z.strictObject({
  phone: phoneText(),
  password: z.string().min(1).max(256),
  otp: z.string().trim().max(16).optional(),
  recovery_code: z.string().trim().max(32).optional(),
});

const setupPasswordSchema = z.strictObject({ password: newPassword() });
const setupConfirmSchema = z.strictObject({ otp: z.string().trim().min(1).max(16) });

/**
 * One error for a wrong phone, password, code or an unusable account, so the answer does not tell
 * which of them failed.
 */
function wrongCredentials(): ValidationError {
  return new ValidationError({ password: [messages.staffWrongCredentials] });
}

/** Sign-in, the session, and the one-time setup address of a new account. */
export const adminSessionRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();

  r.post("/admin/session", async (c) => {
    c.header("Cache-Control", "no-store");
    refuseCrossSite(c);
    const body = await validateBody(c, signInSchema);
    // Both fields are trimmed, so blanks count as missing. When both are sent, the one-time code
    // decides and the recovery code stays unspent.
    if (!body.otp && !body.recovery_code) {
      throw new ValidationError({ otp: [messages.staffSecondFactor] });
    }
    const now = ctx.now();
    // Counted before the hash; given back only once every factor was right.
    const release = await claimSignIn(c, body.phone);
    const person = (await ctx.sql
      .selectFrom("staff")
      .selectAll()
      .where("phone", "=", body.phone)
      .executeTakeFirst()) as StaffRecord | undefined;
    // The secret is null until setup is confirmed, and again after an admin issues a new setup
    // address; such an account cannot sign in even with a recovery code.
    const usable = person && person.active === 1 && person.totp_secret !== null;
    // Called even when there is no usable account, with null for the hash, so that case takes the
    // same path to the same error.
    const passwordRight = await verifyPassword(
      ctx,
      body.password,
      usable ? person.password_hash : null,
      clientAddress(c),
    );
    if (!usable || !passwordRight) throw wrongCredentials();

    // Exactly one of these two is set when the transaction starts, and `step` alone decides which
    // factor it spends.
    let step: number | null = null;
    let codeHash: string | null = null;
    if (body.otp) {
      step = await checkTotp(person.totp_secret!, body.otp, now, person.totp_last_step);
      if (step === null) throw wrongCredentials();
    } else {
      // Nothing is checked yet: whether the code exists and is unused is decided by the update in
      // the transaction.
      codeHash = recoveryCodeHash(ctx, Number(person.id), body.recovery_code!);
    }

    // If opening the session or writing the audit entry throws, the factor is not spent either. A
    // null result means no row was changed.
    const session = await writeTransaction(ctx.sql, async (tx) => {
      if (step !== null) {
        // Conditional, so that two requests with one code cannot both pass.
        const moved = await tx
          .updateTable("staff")
          .set({ totp_last_step: step })
          .where("id", "=", person.id)
          .where((eb) => eb.or([eb("totp_last_step", "is", null), eb("totp_last_step", "<", step)]))
          .executeTakeFirst();
        // With 100 stored, two requests for step 101 both reach this point. The first writes 101;
        // the second then finds 101 < 101 false, changes no row and is refused.
        if (Number(moved.numUpdatedRows) !== 1) return null;
      } else {
        const used = await tx
          .updateTable("staff_recovery_codes")
          .set({ used_at: nowIso(ctx) })
          .where("staff_id", "=", person.id)
          .where("code_hash", "=", codeHash!)
          .where("used_at", "is", null)
          .executeTakeFirst();
        // No row changed covers an unknown code, another person's code and one already used.
        if (Number(used.numUpdatedRows) !== 1) return null;
      }
      const opened = await openSession(tx, c, Number(person.id));
      // This route has no `requireStaff` in front of it, so the identity is set here, before the
      // audit entry is written.
      c.set("staff", {
        id: Number(person.id),
        name: person.name,
        phone: person.phone,
        role: person.role,
        sessionId: opened.id,
        csrfToken: opened.csrfToken,
      });
      await recordAudit(tx, c, {
        record_type: "staff_session",
        record_id: opened.id,
        action: body.otp ? "sign_in" : "sign_in_recovery_code",
      });
      return opened;
    });
    if (!session) throw wrongCredentials();
    // Reached only after the commit. An error on the way here leaves the attempt counted.
    await release();
    return c.json({
      data: {
        staff: { id: Number(person.id), name: person.name, phone: person.phone, role: person.role },
        csrf_token: session.csrfToken,
      },
    });
  });

  r.get("/admin/session", async (c) => {
    c.header("Cache-Control", "no-store");
    const staff = await currentStaff(c);
    if (!staff) throw new HttpError(401, messages.unauthenticated);
    // Hands out the CSRF token again, so a page that was reloaded can go on writing with the
    // cookie it still has.
    return c.json({
      data: {
        staff: { id: staff.id, name: staff.name, phone: staff.phone, role: staff.role },
        csrf_token: staff.csrfToken,
      },
    });
  });

  r.delete(
    "/admin/session",
    requireStaff("admin", "editor", "office", "coordinator"),
    async (c) => {
      const staff = staffOf(c);
      await writeTransaction(ctx.sql, async (tx) => {
        // Deleting the row is what ends the session: a copy of the cookie finds nothing
        // afterwards.
        await tx.deleteFrom("staff_sessions").where("id", "=", staff.sessionId).execute();
        await recordAudit(tx, c, {
          record_type: "staff_session",
          record_id: staff.sessionId,
          action: "sign_out",
        });
      });
      clearSessionCookie(c);
      return c.json({ message: messages.staffSignedOut });
    },
  );

  /** The setup row of a token, or 404 (unknown) / 410 (spent or expired). */
  async function setupRow(token: string) {
    // An overlong token is turned away before it is hashed or looked up, with the same answer as
    // an unknown one.
    if (token.length > 100) throw notFound(messages.setupUnknown);
    const row = await ctx.sql
      .selectFrom("staff_setup_tokens as t")
      .innerJoin("staff as p", "p.id", "t.staff_id")
      .select([
        "t.id",
        "t.staff_id",
        "t.password_hash",
        "t.totp_secret",
        "t.expires_at",
        "t.used_at",
        "p.name",
        "p.phone",
        "p.role",
        "p.active",
      ])
      .where("t.token_hash", "=", sha256Hex(token))
      .executeTakeFirst();
    if (!row) throw notFound(messages.setupUnknown);
    // Written as "not later than now" so that an expiry that cannot be parsed counts as expired:
    // NaN makes the comparison false. An inactive account also closes its address.
    if (
      row.used_at !== null ||
      row.active !== 1 ||
      !(Date.parse(row.expires_at) > ctx.now().getTime())
    ) {
      throw new HttpError(410, messages.setupSpent);
    }
    return row;
  }

  r.get("/admin/setup/:token", async (c) => {
    c.header("Cache-Control", "no-store");
    const row = await setupRow(c.req.param("token"));
    return c.json({
      data: { name: row.name, phone: row.phone, role: row.role, expires_at: row.expires_at },
    });
  });

  r.post("/admin/setup/:token", async (c) => {
    c.header("Cache-Control", "no-store");
    refuseCrossSite(c);
    const row = await setupRow(c.req.param("token"));
    const body = await validateBody(c, setupPasswordSchema);
    const passwordHash = await hashPassword(ctx, body.password, clientAddress(c));
    const secret = newTotpSecret();
    // May be repeated until the token is spent; each time replaces the hash and the secret, so
    // only the secret answered last can be confirmed. The staff row is not touched yet. The
    // `used_at` condition keeps a late request from changing a spent row.
    await ctx.sql
      .updateTable("staff_setup_tokens")
      .set({ password_hash: passwordHash, totp_secret: secret })
      .where("id", "=", row.id)
      .where("used_at", "is", null)
      .execute();
    return c.json({ data: { otpauth_uri: totpUri(secret, row.phone), secret } });
  });

  r.post("/admin/setup/:token/confirm", async (c) => {
    c.header("Cache-Control", "no-store");
    refuseCrossSite(c);
    const row = await setupRow(c.req.param("token"));
    const body = await validateBody(c, setupConfirmSchema);
    if (!row.password_hash || !row.totp_secret) {
      throw new ValidationError({ password: [messages.setupPasswordFirst] });
    }
    const release = await claimSignIn(c, `setup:${row.id}`);
    // The secret is new, so there is no earlier step to compare with.
    const step = await checkTotp(row.totp_secret, body.otp, ctx.now(), null);
    if (step === null) throw new ValidationError({ otp: [messages.otpWrong] });
    const staffId = Number(row.staff_id);
    const codes = await writeTransaction(ctx.sql, async (tx) => {
      // Spends the token before anything else. Of two confirmations at once only one changes the
      // row; the other gets null and answers 410.
      const spent = await tx
        .updateTable("staff_setup_tokens")
        .set({ used_at: nowIso(ctx) })
        .where("id", "=", row.id)
        .where("used_at", "is", null)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return null;
      // The step is stored as well, so the code just confirmed cannot also sign in: sign-in must
      // move the step forward.
      await tx
        .updateTable("staff")
        .set({
          password_hash: row.password_hash,
          totp_secret: row.totp_secret,
          totp_last_step: step,
          updated_at: nowIso(ctx),
        })
        .where("id", "=", staffId)
        .execute();
      // Sessions opened under earlier factors end here, and none is opened: the person signs in
      // afterwards.
      await endSessions(tx, staffId);
      const fresh = await newRecoveryCodes(tx, ctx, staffId);
      c.set("staff", {
        id: staffId,
        name: row.name,
        phone: row.phone,
        role: row.role as StaffRole,
        sessionId: 0,
        csrfToken: "",
      });
      await recordAudit(tx, c, { record_type: "staff", record_id: staffId, action: "set_up" });
      return fresh;
    });
    if (!codes) throw new HttpError(410, messages.setupSpent);
    await release();
    return c.json({ data: { recovery_codes: codes } });
  });

  return r;
};
