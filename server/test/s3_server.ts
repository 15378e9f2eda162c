import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import type { S3Config } from "../src/storage/file_store";

interface S3rverInstance {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;

const S3rver = createRequire(import.meta.url)("s3rver") as S3rverClass;

/** s3rver's only key pair: it checks signatures against it. */
const KEY = "S3RVER";

export interface TestS3Server {
  /** Settings for `s3FileStore`, as S3_ENDPOINT, S3_BUCKET and the rest would give them. */
  config: S3Config;
  /** The same as environment variables, for a backend started as a process. */
  env: Record<string, string>;
  /** Where s3rver keeps the bucket's files. */
  directory: string;
  stop(): Promise<void>;
}

/**
 * An S3-compatible server on a free loopback port, with one empty bucket, its files in a
 * fresh temporary folder that `stop` removes.
 */
export async function startS3Server(bucket = "tovana-test"): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: process.env.S3RVER_LOG !== "1",
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
    // Virtual-host names would make 127.0.0.1 look like a bucket called "127".
    vhostBuckets: false,
  });
  const { port } = await server.run();
  const config: S3Config = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    accessKeyId: KEY,
    secretAccessKey: KEY,
    region: "us-east-1",
  };
  let stopped = false;
  return {
    config,
    env: {
      S3_ENDPOINT: config.endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
      S3_REGION: config.region,
    },
    directory,
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
