import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { SECRET_FILE } from "../secret";
import { DATABASE_FILE } from "./prepare";

/** A refusal the command reports by its message alone. */
export class BackupError extends Error {}

const MANIFEST = "backup.json";
/** Keys a demo folder makes for itself: its codes, addresses and push subscriptions need them. */
const KEY_FILES = [SECRET_FILE, "vapid-keys.json"];

function copyKeyFiles(from: string, to: string): void {
  for (const name of KEY_FILES) {
    if (!fs.existsSync(path.join(from, name))) continue;
    fs.copyFileSync(path.join(from, name), path.join(to, name));
    fs.chmodSync(path.join(to, name), 0o600);
  }
}
const INCOMING = ".incoming";

export interface BackupSummary {
  folder: string;
  files: number;
  /** Files the copied database names that were gone by the time they were copied. */
  missing: string[];
}

function isEmptyOrAbsent(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

/**
 * Copies the database of a data folder, while its backend keeps running, and the files the
 * copy names. SQLite's online backup copies every page in one step, so the copy is the
 * database as of one moment; a file is written before its row commits, so every file the
 * copy names is on the disk by then (under its staging name if the move has not happened yet).
 */
export async function backupDataDir(dataDir: string, folder: string): Promise<BackupSummary> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new BackupError(`There is no database at ${source}.`);
  if (!isEmptyOrAbsent(folder)) {
    throw new BackupError(`${folder} is not empty: give a new or an empty folder.`);
  }
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const target = path.join(folder, DATABASE_FILE);

  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  fs.chmodSync(target, 0o600);

  const copy = new Database(target, { readonly: true });
  let uuids: string[];
  let schemaVersion: number;
  try {
    uuids = copy.prepare("SELECT uuid FROM media ORDER BY id").pluck().all() as string[];
    schemaVersion = copy.pragma("user_version", { simple: true }) as number;
  } finally {
    copy.close();
  }

  const objects = path.join(dataDir, "objects");
  const missing: string[] = [];
  for (const uuid of uuids) {
    const from = [path.join(objects, uuid), path.join(objects, INCOMING, uuid)].find((dir) =>
      fs.existsSync(dir),
    );
    if (!from) {
      missing.push(uuid);
      continue;
    }
    fs.cpSync(from, path.join(folder, "objects", uuid), { recursive: true });
  }
  copyKeyFiles(dataDir, folder);
  fs.writeFileSync(
    path.join(folder, MANIFEST),
    `${JSON.stringify(
      {
        made_at: new Date().toISOString(),
        schema_version: schemaVersion,
        files: uuids.length - missing.length,
        missing,
      },
      null,
      2,
    )}\n`,
  );
  return { folder, files: uuids.length - missing.length, missing };
}

/** Puts a backup into an empty data folder; refuses one that holds anything. */
export function restoreDataDir(folder: string, dataDir: string): { files: number } {
  const source = path.join(folder, DATABASE_FILE);
  if (!fs.existsSync(source)) {
    throw new BackupError(`${folder} is not a backup: it has no ${DATABASE_FILE}.`);
  }
  if (!isEmptyOrAbsent(dataDir)) {
    throw new BackupError(
      `${dataDir} is not empty: restore only into an empty DATA_DIR (stop the backend, move the ` +
        "old folder away, then restore).",
    );
  }
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma("integrity_check", { simple: true });
    if (result !== "ok")
      throw new BackupError(`The backup's database is damaged: ${String(result)}`);
  } finally {
    check.close();
  }

  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Everything goes into a staging folder first, so a failed restore leaves DATA_DIR empty.
  const staging = fs.mkdtempSync(path.join(dataDir, ".restoring-"));
  try {
    fs.copyFileSync(source, path.join(staging, DATABASE_FILE));
    fs.chmodSync(path.join(staging, DATABASE_FILE), 0o600);
    const objects = path.join(folder, "objects");
    if (fs.existsSync(objects)) {
      fs.cpSync(objects, path.join(staging, "objects"), { recursive: true });
    } else {
      fs.mkdirSync(path.join(staging, "objects"));
    }
    copyKeyFiles(folder, staging);
    for (const name of fs.readdirSync(staging)) {
      fs.renameSync(path.join(staging, name), path.join(dataDir, name));
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return { files: fs.readdirSync(path.join(dataDir, "objects")).length };
}
