/*
 * Holds two file stores, the local disk and an S3-compatible one, to the same behaviour by running
 * one set of tests on both, then checks presigned addresses and the reading of S3 settings. The S3
 * server starts before the tests and stops after them. A store is made once per set and shared by
 * its tests, so each test that writes files deletes its folders again; a leftover would show up in
 * a listing of the whole store.
 */
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, configFromEnv } from "../src/config";
import {
  BadKeyError,
  localFileStore,
  s3FileStore,
  type FileStore,
} from "../src/storage/file_store";
import { tempDir } from "./helpers";
import { startS3Server, type TestS3Server } from "./s3_server";

let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  // The `?.` covers a server that failed to start, so that this hook does not add a second error
  // to the first.
  await s3?.stop();
});

/**
 * Gives null for a file that does not exist and "" for an empty one. Both ends of the range are
 * included: 2 to 5 of "0123456789" is "2345".
 */
async function text(store: FileStore, key: string, range?: { start: number; end: number }) {
  const object = await store.get(key, range);
  if (!object) return null;
  const parts: Buffer[] = [];
  for await (const part of object.body) parts.push(part as Buffer);
  return Buffer.concat(parts).toString();
}

/**
 * Drains the listing, however many pages it takes, and sorts the keys so that the tests do not
 * depend on the order in which a store lists them.
 */
async function keys(store: FileStore, folder?: string): Promise<string[]> {
  const found: string[] = [];
  for await (const item of store.list(folder)) found.push(item.key);
  return found.sort();
}

/** Whether a file the predicate picks lies anywhere under `dir`. */
function findsFile(dir: string, pick: (name: string, size: number) => boolean): boolean {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    // A directory is searched but is not itself offered to the predicate, which sees files only.
    if (entry.isDirectory() ? findsFile(file, pick) : pick(entry.name, fs.statSync(file).size)) {
      return true;
    }
  }
  return false;
}

interface Case {
  name: string;
  /**
   * A function and not a ready store, because the cases are read while tests are collected, when
   * `s3` has no value yet.
   */
  make: () => FileStore;
  /** Whether the first bytes of an upload in progress have reached the store. */
  receiving: () => boolean;
}

/**
 * Set by the local case's make() and read by its receiving(), so the store has to be made before
 * anyone asks about progress.
 */
let localRoot = "";
const cases: Case[] = [
  {
    name: "local disk",
    make: () => localFileStore((localRoot = tempDir())),
    // An empty .part file does not count: creating the file is not yet proof that any bytes were
    // written.
    receiving: () => findsFile(localRoot, (name, size) => name.endsWith(".part") && size > 0),
  },
  {
    name: "S3-compatible",
    // Pages of 100 files, so that a listing of a few hundred crosses several.
    make: () => s3FileStore({ ...s3.config, listPageSize: 100 }),
    // s3rver notes each part's checksum once the part is whole.
    receiving: () => findsFile(s3.directory, (name) => name === "1.md5"),
  },
];

describe.each(cases)("file store on $name", ({ make, receiving }) => {
  let store: FileStore;
  beforeAll(async () => {
    store = make();
    await store.check();
  });
  afterAll(() => store.close());

  it("puts, gets whole and by range, lists, deletes and renames a folder", async () => {
    // The name is full of characters that mean something in an address (space, #, +, &, =, ?) plus
    // a non-ASCII letter, so a key that is not encoded properly would be cut short or changed. The
    // three puts also cover the three kinds of body: string, Buffer and stream.
    await store.put("f1/Warta Jemaat (1) #2 ü+&=?.txt", "0123456789");
    await store.put("f1/conversions/thumb.webp", Buffer.from("small"));
    await store.put("f10/other.txt", Readable.from([Buffer.from("ten")]));

    expect(await text(store, "f1/Warta Jemaat (1) #2 ü+&=?.txt")).toBe("0123456789");
    expect(await text(store, "f1/Warta Jemaat (1) #2 ü+&=?.txt", { start: 2, end: 5 })).toBe(
      "2345",
    );
    const ranged = await store.get("f1/Warta Jemaat (1) #2 ü+&=?.txt", { start: 7, end: 9 });
    // The size is that of the whole file, 10, and not of the three bytes asked for.
    expect(ranged?.size).toBe(10);
    // The body is not read here, so it is destroyed to let go of the file or connection behind it.
    ranged?.body.destroy();
    expect(await store.head("f1/conversions/thumb.webp")).toMatchObject({ size: 5 });
    expect(await store.exists("f1/missing.txt")).toBe(false);
    expect(await store.get("f1/missing.txt")).toBeNull();

    expect(await keys(store, "f1")).toEqual([
      "f1/Warta Jemaat (1) #2 ü+&=?.txt",
      "f1/conversions/thumb.webp",
    ]);

    // A folder's name is not a prefix of its neighbour's: "f1" leaves "f10" alone.
    await store.deleteFolder("f1");
    expect(await keys(store)).toEqual(["f10/other.txt"]);
    await store.renameFolder("f10", "moved/f10");
    expect(await keys(store)).toEqual(["moved/f10/other.txt"]);
    expect(await text(store, "moved/f10/other.txt")).toBe("ten");
    await store.deleteFolder("moved");
    expect(await keys(store)).toEqual([]);
  });

  it("lists past the end of a page of files", async () => {
    // At 100 files a page, 250 names take three pages: 100, 100 and 50. Padding to four digits
    // makes text order equal number order, so the sorted keys can be compared with this list
    // directly.
    const names = Array.from({ length: 250 }, (_, i) => `many/${String(i).padStart(4, "0")}`);
    for (let i = 0; i < names.length; i += 50) {
      await Promise.all(names.slice(i, i + 50).map((key) => store.put(key, "x")));
    }
    expect(await keys(store, "many")).toEqual(names);
    await store.deleteFolder("many");
    expect(await keys(store, "many")).toEqual([]);
  });

  it("replaces a file whole: a reader sees the old bytes or the new ones", async () => {
    await store.put("r/file.txt", "old");
    await store.put("r/file.txt", "new and longer");
    expect(await text(store, "r/file.txt")).toBe("new and longer");
    await store.deleteFolder("r");
  });

  // Covers steps upward, "." and empty segments, an absolute path, backslashes, control
  // characters, an empty key and one longer than the 1,024 bytes S3 allows. The empty key matters
  // most for deleteFolder, where it must not come to mean the whole store.
  it.each([
    "../escape.txt",
    "a/../../escape.txt",
    "a/./b.txt",
    "a//b.txt",
    "/abs.txt",
    "a\\..\\b.txt",
    "a/b\u0000.txt",
    "a/b\n.txt",
    "",
    `a/${"x".repeat(1100)}`,
  ])("refuses the key %j", async (key) => {
    await expect(store.put(key, "x")).rejects.toBeInstanceOf(BadKeyError);
    await expect(store.get(key)).rejects.toBeInstanceOf(BadKeyError);
    await expect(store.deleteFolder(key)).rejects.toBeInstanceOf(BadKeyError);
  });

  it("streams a big upload: its start is stored before its end is read", async () => {
    const chunk = Buffer.alloc(1024 * 1024, 7);
    const total = 25;
    let sawReceiving = false;
    async function* source() {
      for (let i = 0; i < total; i++) {
        // By now twenty chunks, 20 MiB, have been handed over and five are still to come, so
        // anything found in the store was written before the end of the source existed.
        if (i === 20) {
          // Waits (at most a while) for the first bytes to arrive; a store that held the
          // whole upload in memory first would never write them.
          for (let n = 0; n < 300 && !sawReceiving; n++) {
            sawReceiving = receiving();
            // The pause gives the store's own writes a chance to run; 300 rounds of 50 ms make
            // about 15 seconds at most.
            if (!sawReceiving) await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        yield chunk;
      }
    }
    const { size } = await store.put("big/sermon.mp3", Readable.from(source()));
    expect(sawReceiving).toBe(true);
    expect(size).toBe(total * chunk.length);
    expect((await store.head("big/sermon.mp3"))?.size).toBe(total * chunk.length);
    // Byte positions count from 0, so the last three of 26,214,400 bytes are 26,214,397 to
    // 26,214,399.
    const tail = await store.get("big/sermon.mp3", { start: size - 3, end: size - 1 });
    const bytes: Buffer[] = [];
    for await (const part of tail!.body) bytes.push(part as Buffer);
    expect(Buffer.concat(bytes)).toEqual(Buffer.from([7, 7, 7]));
    await store.deleteFolder("big");
  });
});

describe("presigned addresses", () => {
  it("give an S3 file directly until they expire; the local disk has none", async () => {
    const store = s3FileStore(s3.config);
    await store.put("p/lagu.mp3", "la la la");
    const url = await store.presignedUrl("p/lagu.mp3", 60);
    expect(url).toMatch(/X-Amz-Expires=60/);
    const ok = await fetch(url!);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe("la la la");
    // Signed as if an hour ago and valid for 60 seconds, so it ran out 59 minutes before it is
    // fetched and the test need not wait.
    const old = await store.presignedUrl("p/lagu.mp3", 60, new Date(Date.now() - 3600_000));
    const expired = await fetch(old!);
    expect(expired.status).toBe(403);
    expect(await expired.text()).toMatch(/expired/i);
    await store.deleteFolder("p");
    store.close();

    // Null tells the caller that there is no direct address and the file has to be served another
    // way.
    expect(await localFileStore(tempDir()).presignedUrl("p/lagu.mp3", 60)).toBeNull();
  });
});

describe("S3 settings", () => {
  // The endpoint ends in a slash on purpose: the parsed settings are expected without it. The
  // region is left out, which gives us-east-1.
  const full = {
    S3_ENDPOINT: "https://s3.example.net/",
    S3_BUCKET: "berkas-jemaat",
    S3_ACCESS_KEY_ID: "AKIA-test",
    S3_SECRET_ACCESS_KEY: "rahasia",
  };

  it("take the local disk without any, and a path-style S3 service with all four", () => {
    expect(configFromEnv({}).s3).toBeUndefined();
    expect(configFromEnv(full).s3).toEqual({
      endpoint: "https://s3.example.net",
      bucket: "berkas-jemaat",
      accessKeyId: "AKIA-test",
      secretAccessKey: "rahasia",
      region: "us-east-1",
    });
    expect(configFromEnv({ ...full, S3_REGION: "ap-southeast-3" }).s3?.region).toBe(
      "ap-southeast-3",
    );
  });

  // A partial set is an error and does not fall back to the local disk, and a value of only spaces
  // counts as missing.
  it.each([
    [{ S3_BUCKET: "berkas" }, /missing: S3_ENDPOINT, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/],
    [{ ...full, S3_SECRET_ACCESS_KEY: " " }, /missing: S3_SECRET_ACCESS_KEY/],
    [{ ...full, S3_ENDPOINT: "s3.example.net" }, /S3_ENDPOINT must be an absolute address/],
    [{ ...full, S3_ENDPOINT: "ftp://s3.example.net" }, /S3_ENDPOINT must be an http/],
    [{ ...full, S3_BUCKET: "Berkas_Jemaat" }, /S3_BUCKET must be a bucket name/],
    [{ ...full, S3_BUCKET: "../other" }, /S3_BUCKET must be a bucket name/],
  ])("refuse %j, saying what is wrong", (env, message) => {
    // Parsed twice because one toThrow checks the error's class and the other its message.
    expect(() => configFromEnv(env)).toThrow(ConfigError);
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
