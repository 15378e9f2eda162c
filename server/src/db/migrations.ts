import type { Migration } from "./migrate";
import { core } from "./migrations/0001_core";
import { posts } from "./migrations/0002_posts";
import { home } from "./migrations/0003_home";
import { accounts } from "./migrations/0004_accounts";
import { devotions } from "./migrations/0005_devotions";
import { configs } from "./migrations/0006_configs";
import { offerings } from "./migrations/0007_offerings";
import { churchInfo } from "./migrations/0008_church_info";
import { carecells } from "./migrations/0009_carecells";
import { phoneProofs } from "./migrations/0010_phone_proofs";
import { sermons } from "./migrations/0011_sermons";
import { songs } from "./migrations/0012_songs";
import { ebooks } from "./migrations/0013_ebooks";
import { idempotency } from "./migrations/0014_idempotency";
import { devotionReads } from "./migrations/0015_devotion_reads";
import { rateLimits } from "./migrations/0016_rate_limits";
import { codeClients } from "./migrations/0017_code_clients";
import { push } from "./migrations/0018_push";
import { carecellFilers } from "./migrations/0019_carecell_filers";
import { tokenDevices } from "./migrations/0020_token_devices";
import { staff } from "./migrations/0021_staff";
import { consoleContent } from "./migrations/0022_console_content";
import { office } from "./migrations/0023_office";
import { carecellRosters } from "./migrations/0024_carecell_rosters";
import { listIndexes } from "./migrations/0025_list_indexes";
import { postSearch } from "./migrations/0026_post_search";
import { ebookLocked } from "./migrations/0027_ebook_locked";
import { weekMaterialFiles } from "./migrations/0028_week_material_files";

/**
 * Every schema change, oldest first, each recorded by its name once applied. Add a file
 * migrations/NNNN_<feature>.ts with the next number, name it after its file, and append it
 * here; never edit, remove, rename or reorder an entry that has shipped.
 */
export const migrations: readonly Migration[] = [
  core,
  posts,
  home,
  accounts,
  devotions,
  configs,
  offerings,
  churchInfo,
  carecells,
  phoneProofs,
  sermons,
  songs,
  ebooks,
  idempotency,
  devotionReads,
  rateLimits,
  codeClients,
  push,
  carecellFilers,
  tokenDevices,
  staff,
  consoleContent,
  office,
  carecellRosters,
  listIndexes,
  postSearch,
  ebookLocked,
  weekMaterialFiles,
];
