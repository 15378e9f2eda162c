/*
 * Runs a backup or a restore from the command line: the first argument picks the direction, the
 * second names the backup folder. Bad usage and refusals are both thrown as BackupError, printed
 * by message alone, and exit with code 1.
 */
import path from "node:path";
import { BackupError, backupDataDir, restoreDataDir } from "./backup";

/* npm run backup -- <folder>, npm run restore -- <folder>: DATA_DIR as the backend reads it. */

async function main(): Promise<void> {
  const [command, folderArg] = process.argv.slice(2);
  // A blank DATA_DIR counts as unset, hence || and not ??: " " trims to "" and gives ./data.
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || "./data");
  if ((command !== "backup" && command !== "restore") || !folderArg) {
    throw new BackupError(`Usage: npm run ${command ?? "backup"} -- <folder>`);
  }
  const folder = path.resolve(folderArg);
  if (command === "backup") {
    const summary = await backupDataDir(dataDir, folder);
    console.log(`Backed up ${dataDir} to ${folder}: the database and ${summary.files} files.`);
    if (summary.missing.length) {
      console.log(`${summary.missing.length} files were deleted while the backup ran.`);
    }
  } else {
    const { files } = restoreDataDir(folder, dataDir);
    console.log(`Restored ${folder} into ${dataDir}: the database and ${files} files.`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof BackupError ? error.message : error);
  process.exit(1);
});
