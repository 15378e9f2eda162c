/*
 * Starts the backend: reads the configuration from the environment, lets the primary process bring
 * the built app up to date, hands both to serve, then waits for a signal to close the server.
 * Workers run the same script, so code outside the isPrimary branches runs in them too. A failure
 * before the server is up ends in the catch at the bottom, with exit code 1.
 */
import cluster from "node:cluster";
import path from "node:path";
import { repoRoot } from "./app";
import { buildAppIfStale } from "./build";
import { serve } from "./cluster";
import { ConfigError, configFromEnv } from "./config";
import { MigrationError } from "./db/migrate";
import { hashWorkersFor } from "./auth/password_pool";
import { smsSenderFor } from "./sms";

async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const log = (line: string) => console.log(line);
  const distDir = path.join(repoRoot, "dist");
  // Workers run this script again: the primary has built the app and prepared the database.
  if (cluster.isPrimary) {
    // An unset NODE_ENV has to be deleted again afterwards: assigning undefined to process.env
    // would store the text "undefined".
    const nodeEnv = process.env.NODE_ENV;
    await buildAppIfStale({ root: repoRoot, distDir, log });
    // The build sets NODE_ENV=production for itself; the workers forked after it read their
    // mode from this environment and must see the one this start was given.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }

  const server = await serve(config.workers, {
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    distDir,
    objectStoreUrl: config.objectStoreUrl,
    publicUrl: config.publicUrl,
    trustProxy: config.trustProxy,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    mode: config.mode,
    signingSecret: config.signingSecret,
    oldSigningSecrets: config.oldSigningSecrets,
    accessCodeKey: config.accessCodeKey,
    timeZone: config.timeZone,
    s3: config.s3,
    sms: smsSenderFor(config.sms, { log }),
    hashWorkers: hashWorkersFor(config.workers),
    log,
  });
  if (cluster.isPrimary) {
    log(`Tovana reference backend at ${server.url}`);
    log(
      `Object store at ${server.objectStoreUrl}, data in ${config.dataDir} (${config.mode} mode)`,
    );
    if (server.workerPids.length) log(`${server.workerPids.length} worker processes on the port`);
  }

  // Shared by both signals, so a SIGTERM that follows a SIGINT also counts as the second one and
  // exits at once with code 1.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.exit(1); // a second Ctrl-C: do not wait any longer
    }
    stopping = true;
    log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered only after serve has resolved, because stop needs the server to close.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  // These two carry a message meant for the operator, so the stack trace is left out.
  if (error instanceof ConfigError || error instanceof MigrationError) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error(`Port ${process.env.PORT ?? 8080} is in use; set PORT to a free one.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
