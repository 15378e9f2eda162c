import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";

/** The bytes of a stored file, from `begin` to `end` inclusive. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredInfo {
  size: number;
  contentType: string | undefined;
  lastModified: Date;
  /** A validator that changes whenever the bytes do; quoted, ready for an ETag header. */
  etag: string;
}

export interface StoredObject extends StoredInfo {
  body: Readable;
}

export interface ListedObject {
  key: string;
  size: number;
  lastModified: Date;
}

export type PutBody = Uint8Array | string | Readable;

/**
 * Where the object store keeps its bytes. Keys are "/"-separated paths such as
 * "<uuid>/<file name>"; a uuid's files form its folder.
 */
export interface FileStore {
  readonly kind: "local" | "s3";
  /** Whether `rename` is a cheap, atomic move (a rename on disk), so staging costs nothing. */
  readonly renamesCheaply: boolean;
  /** Writes the bytes under `key`, whole or not at all; a stream is never held in memory whole. */
  put(key: string, body: PutBody, options?: { contentType?: string }): Promise<{ size: number }>;
  /** The file's bytes (a range of them when asked), or null when there is none. */
  get(key: string, range?: ByteRange): Promise<StoredObject | null>;
  head(key: string): Promise<StoredInfo | null>;
  exists(key: string): Promise<boolean>;
  /** Removes every file under a folder ("<uuid>" removes "<uuid>/..."). */
  deleteFolder(folder: string): Promise<void>;
  /** Moves every file of one folder under another. */
  renameFolder(from: string, to: string): Promise<void>;
  /** Every file under a folder (the whole store without one). */
  list(folder?: string): AsyncIterable<ListedObject>;
  /**
   * A direct address of the file that stops working `ttlSeconds` after `signedAt` (now),
   * where the store can give one; null otherwise.
   */
  presignedUrl(key: string, ttlSeconds: number, signedAt?: Date): Promise<string | null>;
  /** Throws unless the store can be read and written. */
  check(): Promise<void>;
  close(): void;
}

/** Thrown for a key that could name something outside its folder, or nothing. */
export class BadKeyError extends Error {}

const MAX_KEY_BYTES = 1024;

/** Refuses keys that could escape their folder or that a store spells differently. */
export function checkKey(key: string): string {
  if (
    typeof key !== "string" ||
    key === "" ||
    Buffer.byteLength(key) > MAX_KEY_BYTES ||
    // Control characters, and a backslash that Windows tools read as a separator.
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f\\]/.test(key) ||
    key.split("/").some((segment) => segment === "" || segment === "." || segment === "..")
  ) {
    throw new BadKeyError(`not a file key: ${JSON.stringify(key).slice(0, 80)}`);
  }
  return key;
}

/** Files up to this size are written to the local disk in one blocking step. */
const SMALL_WRITE_BYTES = 256 * 1024;

/** The local disk: one folder (DATA_DIR/objects), keys as relative paths. */
export function localFileStore(root: string): FileStore {
  const base = path.resolve(root);
  const full = (key: string) => {
    const file = path.resolve(base, ...checkKey(key).split("/"));
    if (!file.startsWith(base + path.sep)) throw new BadKeyError("key outside the store");
    return file;
  };

  async function statFile(key: string): Promise<fs.Stats | null> {
    try {
      const stat = await fs.promises.stat(full(key));
      return stat.isFile() ? stat : null;
    } catch (error) {
      if (error instanceof BadKeyError) throw error;
      return null;
    }
  }

  function info(stat: fs.Stats): StoredInfo {
    return {
      size: stat.size,
      contentType: undefined,
      lastModified: stat.mtime,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    };
  }

  async function* walk(dir: string, prefix: string): AsyncGenerator<ListedObject> {
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const key = prefix ? `${prefix}/${entry.name}` : entry.name;
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        yield* walk(file, key);
      } else if (entry.isFile() && !entry.name.endsWith(".part")) {
        const stat = await fs.promises.stat(file).catch(() => null);
        if (stat) yield { key, size: stat.size, lastModified: stat.mtime };
      }
    }
  }

  return {
    kind: "local",
    renamesCheaply: true,
    async put(key, body) {
      const file = full(key);
      // Written aside and renamed, so that a reader sees the old file or the whole new one.
      const partial = `${file}.${randomBytes(6).toString("hex")}.part`;
      try {
        const bytes =
          body instanceof Readable ? null : typeof body === "string" ? Buffer.from(body) : body;
        if (bytes && bytes.byteLength <= SMALL_WRITE_BYTES) {
          // A small write takes less time than its trip through the thread pool: seeding
          // a demo's hundred files took twice as long written asynchronously.
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(partial, bytes);
          fs.renameSync(partial, file);
          return { size: bytes.byteLength };
        }
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        let size: number;
        if (bytes) {
          await fs.promises.writeFile(partial, bytes);
          size = bytes.byteLength;
        } else {
          await pipeline(body as Readable, fs.createWriteStream(partial));
          size = (await fs.promises.stat(partial)).size;
        }
        await fs.promises.rename(partial, file);
        return { size };
      } catch (error) {
        await fs.promises.rm(partial, { force: true });
        throw error;
      }
    },
    async get(key, range) {
      const stat = await statFile(key);
      if (!stat) return null;
      const body =
        stat.size === 0
          ? Readable.from([])
          : fs.createReadStream(full(key), range ?? { start: 0, end: stat.size - 1 });
      return { ...info(stat), body };
    },
    async head(key) {
      const stat = await statFile(key);
      return stat ? info(stat) : null;
    },
    async exists(key) {
      return (await statFile(key)) !== null;
    },
    async deleteFolder(folder) {
      await fs.promises.rm(full(folder), { recursive: true, force: true });
    },
    async renameFolder(from, to) {
      const target = full(to);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.rename(full(from), target);
    },
    list(folder) {
      return folder === undefined ? walk(base, "") : walk(full(folder), folder);
    },
    async presignedUrl() {
      return null;
    },
    async check() {
      // The folder is made at start: one that has gone since is a fault to report, not to mend.
      await fs.promises.access(base, fs.constants.R_OK | fs.constants.W_OK);
    },
    close() {},
  };
}

export interface S3Config {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** Files a listing asks for at once; the service's own limit (1000) when absent. */
  listPageSize?: number;
}

/** Parts of a streamed upload; S3 takes 5 MiB at least for every part but the last. */
const PART_BYTES = 8 * 1024 * 1024;

/** Connections to the service at most, per process. */
const MAX_SOCKETS = 256;

/** Deletions sent together when a folder goes. */
const DELETE_AT_ONCE = 16;

/** Reads a stream in pieces of `size` bytes (the last may be shorter), holding one at a time. */
async function* chunks(source: Readable, size: number): AsyncGenerator<Buffer> {
  let held: Buffer[] = [];
  let heldBytes = 0;
  for await (const piece of source) {
    let buffer = Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array | string);
    while (heldBytes + buffer.length >= size) {
      const take = size - heldBytes;
      held.push(buffer.subarray(0, take));
      yield Buffer.concat(held);
      held = [];
      heldBytes = 0;
      buffer = buffer.subarray(take);
    }
    if (buffer.length) {
      held.push(buffer);
      heldBytes += buffer.length;
    }
  }
  if (heldBytes || held.length) yield Buffer.concat(held);
}

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === "NoSuchKey" || e?.name === "NotFound" || e?.$metadata?.httpStatusCode === 404;
}

/** Any S3-compatible service, addressed by path (https://endpoint/bucket/key). */
export function s3FileStore(config: S3Config): FileStore {
  const client = new S3Client({
    endpoint: config.endpoint,
    region: config.region,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
    forcePathStyle: true,
    // Checksums only where S3 requires them: many compatible services reject the newer ones.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
    // A service that stops answering fails the request instead of holding it for good; the
    // sockets are many, since every file a member plays or opens holds one while it streams.
    requestHandler: {
      connectionTimeout: 5_000,
      requestTimeout: 30_000,
      httpAgent: new http.Agent({ keepAlive: true, maxSockets: MAX_SOCKETS }),
      httpsAgent: new https.Agent({ keepAlive: true, maxSockets: MAX_SOCKETS }),
    },
  });
  const Bucket = config.bucket;

  async function putWhole(key: string, bytes: Buffer, contentType?: string) {
    await client.send(
      new PutObjectCommand({
        Bucket,
        Key: key,
        Body: bytes,
        ContentLength: bytes.length,
        ContentType: contentType,
      }),
    );
    return { size: bytes.length };
  }

  async function putStream(key: string, source: Readable, contentType?: string) {
    const pieces = chunks(source, PART_BYTES);
    const first = await pieces.next();
    const firstBytes = first.done ? Buffer.alloc(0) : first.value;
    if (firstBytes.length < PART_BYTES) return putWhole(key, firstBytes, contentType);

    const { UploadId } = await client.send(
      new CreateMultipartUploadCommand({ Bucket, Key: key, ContentType: contentType }),
    );
    const parts: { ETag: string | undefined; PartNumber: number }[] = [];
    let size = 0;
    try {
      const send = async (bytes: Buffer) => {
        const PartNumber = parts.length + 1;
        const { ETag } = await client.send(
          new UploadPartCommand({
            Bucket,
            Key: key,
            UploadId,
            PartNumber,
            Body: bytes,
            ContentLength: bytes.length,
          }),
        );
        parts.push({ ETag, PartNumber });
        size += bytes.length;
      };
      await send(firstBytes);
      for await (const bytes of pieces) await send(bytes);
      await client.send(
        new CompleteMultipartUploadCommand({
          Bucket,
          Key: key,
          UploadId,
          MultipartUpload: { Parts: parts },
        }),
      );
      return { size };
    } catch (error) {
      await client
        .send(new AbortMultipartUploadCommand({ Bucket, Key: key, UploadId }))
        .catch(() => {});
      throw error;
    }
  }

  // The first listing API, paged by the last key seen: every S3-compatible service has it,
  // where some cannot page the second one (s3rver's continuation tokens need a retired cipher).
  async function* listAll(prefix: string | undefined): AsyncGenerator<ListedObject> {
    let Marker: string | undefined;
    for (;;) {
      const page = await client.send(
        new ListObjectsCommand({ Bucket, Prefix: prefix, Marker, MaxKeys: config.listPageSize }),
      );
      const items = page.Contents ?? [];
      for (const item of items) {
        if (!item.Key) continue;
        yield {
          key: item.Key,
          size: item.Size ?? 0,
          lastModified: item.LastModified ?? new Date(0),
        };
      }
      const last = items.at(-1)?.Key;
      if (!page.IsTruncated || !last) return;
      Marker = last;
    }
  }

  const folderPrefix = (folder: string) => `${checkKey(folder)}/`;

  return {
    kind: "s3",
    renamesCheaply: false,
    async put(key, body, options = {}) {
      checkKey(key);
      return body instanceof Readable
        ? putStream(key, body, options.contentType)
        : putWhole(key, Buffer.from(body), options.contentType);
    },
    async get(key, range) {
      checkKey(key);
      try {
        const answer = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: key,
            Range: range ? `bytes=${range.start}-${range.end}` : undefined,
          }),
        );
        const total = /\/(\d+)$/.exec(answer.ContentRange ?? "")?.[1];
        return {
          size: total !== undefined ? Number(total) : (answer.ContentLength ?? 0),
          contentType: answer.ContentType,
          lastModified: answer.LastModified ?? new Date(0),
          etag: answer.ETag ?? `"${key}"`,
          body: answer.Body as Readable,
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async head(key) {
      checkKey(key);
      try {
        const answer = await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        return {
          size: answer.ContentLength ?? 0,
          contentType: answer.ContentType,
          lastModified: answer.LastModified ?? new Date(0),
          etag: answer.ETag ?? `"${key}"`,
        };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async exists(key) {
      return (await this.head(key)) !== null;
    },
    async deleteFolder(folder) {
      // One by one: a folder holds a file and its small copies, and DeleteObjects wants a
      // checksum some compatible services do not take.
      const keys: string[] = [];
      for await (const item of listAll(folderPrefix(folder))) keys.push(item.key);
      for (let i = 0; i < keys.length; i += DELETE_AT_ONCE) {
        await Promise.all(
          keys
            .slice(i, i + DELETE_AT_ONCE)
            .map((Key) => client.send(new DeleteObjectCommand({ Bucket, Key }))),
        );
      }
    },
    async renameFolder(from, to) {
      const source = folderPrefix(from);
      const target = folderPrefix(to);
      for await (const item of listAll(source)) {
        const Key = target + item.key.slice(source.length);
        await client.send(
          new CopyObjectCommand({
            Bucket,
            Key,
            CopySource: `${Bucket}/${item.key.split("/").map(encodeURIComponent).join("/")}`,
          }),
        );
        await client.send(new DeleteObjectCommand({ Bucket, Key: item.key }));
      }
    },
    list(folder) {
      return listAll(folder === undefined ? undefined : folderPrefix(folder));
    },
    async presignedUrl(key, ttlSeconds, signedAt) {
      checkKey(key);
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key }), {
        expiresIn: ttlSeconds,
        signingDate: signedAt,
      });
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    close() {
      client.destroy();
    },
  };
}
