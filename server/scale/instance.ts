// One backend machine of the several-machines check, started as a process of its own so that a
// kill is real: the settings come from the environment, as `npm start` reads them.
import { startServer } from "../src/app";
import { configFromEnv } from "../src/config";

const config = configFromEnv(process.env);
const server = await startServer({
  mode: config.mode,
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  s3: config.s3,
  distDir: process.env.DIST_DIR,
  port: config.port,
  host: "127.0.0.1",
  objectStoreUrl: config.objectStoreUrl,
  publicUrl: config.publicUrl,
  trustProxy: config.trustProxy,
  signingSecret: config.signingSecret,
  oldSigningSecrets: config.oldSigningSecrets,
  accessCodeKey: config.accessCodeKey,
  log: () => {},
  hashWorkers: 1,
});
console.log(JSON.stringify({ url: server.url, port: server.port }));
process.on("SIGTERM", () => void server.close().then(() => process.exit(0)));
