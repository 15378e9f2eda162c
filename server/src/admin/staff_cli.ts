/*
 * Adds a staff account from the command line and prints the address where its owner sets it up.
 * Arguments are parsed before the configuration is read and the database opened, so a typing
 * mistake changes nothing. The phone check, the new account and its setup token share one
 * transaction.
 */
import { createContext } from "../app";
import { ConfigError, configFromEnv } from "../config";
import type { StaffRole } from "../context";
import { writeTransaction } from "../db/sql";
import { normalisePhone, PHONE_PATTERN } from "../http/rules";
import { createStaff, issueSetupToken } from "./accounts";
import { STAFF_ROLES } from "./staff_auth";

/* npm run staff -- add <phone> --role admin [--name "..."]: DATA_DIR as the backend reads it. */

const USAGE =
  'Usage: npm run staff -- add <phone> --role admin|editor|office|coordinator [--name "Name"]';

/**
 * Tells a mistake in the input from an unexpected failure: only its message is printed, without a
 * stack.
 */
class UsageError extends Error {}

function parse(args: readonly string[]) {
  const [command, phoneArg, ...rest] = args;
  if (command !== "add" || !phoneArg) throw new UsageError(USAGE);
  let role: string | undefined;
  let name: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    // `++i` takes the next argument as the value and steps over it. An option at the very end gets
    // undefined: a missing role is refused below, a missing name becomes the phone number.
    if (rest[i] === "--role") role = rest[++i];
    else if (rest[i] === "--name") name = rest[++i];
    else throw new UsageError(`Unknown option ${rest[i]}. ${USAGE}`);
  }
  if (!role || !(STAFF_ROLES as readonly string[]).includes(role)) throw new UsageError(USAGE);
  const phone = normalisePhone(phoneArg);
  if (!PHONE_PATTERN.test(phone))
    throw new UsageError(`${phoneArg} is not a mobile number. ${USAGE}`);
  return { phone, role: role as StaffRole, name: name?.trim() || phone };
}

async function main(): Promise<void> {
  const input = parse(process.argv.slice(2));
  const config = configFromEnv(process.env);
  const ctx = await createContext({
    dataDir: config.dataDir,
    mode: config.mode,
    signingSecret: config.signingSecret,
    oldSigningSecrets: config.oldSigningSecrets,
    accessCodeKey: config.accessCodeKey,
    publicUrl: config.publicUrl ?? `http://localhost:${config.port}`,
    databaseUrl: config.databaseUrl,
    seed: false,
    log: () => {},
  });
  try {
    const url = await writeTransaction(ctx.sql, async (tx) => {
      const taken = await tx
        .selectFrom("staff")
        .select("id")
        .where("phone", "=", input.phone)
        .executeTakeFirst();
      if (taken) throw new UsageError(`${input.phone} already has a staff account.`);
      const row = await createStaff(tx, ctx, input);
      return issueSetupToken(tx, ctx, Number(row.id));
    });
    // Printed after the commit, so the address shown belongs to an account that exists.
    console.log(`Staff ${input.name} (${input.phone}, ${input.role}) added.`);
    console.log(`Setup address, valid for 24 hours and once only:\n${url}`);
  } finally {
    await ctx.closeDatabase();
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof UsageError || error instanceof ConfigError ? error.message : error,
  );
  // The `finally` in `main` has closed the database by now.
  process.exit(1);
});
