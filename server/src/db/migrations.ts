import type { Migration } from "./migrate";
import { accounts } from "./migrations/accounts";
import { churchInfo } from "./migrations/church_info";
import { carecells } from "./migrations/carecells";
import { configs } from "./migrations/configs";
import { core } from "./migrations/0001_core";
import { devotions } from "./migrations/devotions";
import { devotionReads } from "./migrations/devotion_reads";
import { ebooks } from "./migrations/ebooks";
import { home } from "./migrations/home";
import { idempotency } from "./migrations/idempotency";
import { offerings } from "./migrations/offerings";
import { phoneProofs } from "./migrations/phone_proofs";
import { posts } from "./migrations/posts";
import { sermons } from "./migrations/sermons";
import { songs } from "./migrations/songs";

/**
 * Every schema change, oldest first. Add a new file under migrations/ and append it here;
 * never edit, remove or reorder an entry that has shipped.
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
];
