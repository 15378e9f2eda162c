/**
 * A large congregation's database, made in a scratch folder for the bench: 100,000 posts,
 * 5,000 devotions, 50,000 members, 2,000 carecells and 200,000 activity reports. Written
 * through the data layer in batches, one transaction per table, so it runs on either engine.
 */
import type { Insertable } from "kysely";
import { hashPasswordSync } from "../server/src/auth/passwords";
import { randomBase62, sha256Hex } from "../server/src/auth/tokens";
import { writeTransaction, type Sql } from "../server/src/db/sql";
import type { Tables } from "../server/src/db/tables";

export interface CongregationSize {
  posts: number;
  devotions: number;
  members: number;
  carecells: number;
  activities: number;
  /** Members given a session each, for the signed-in requests. */
  sessions: number;
}

export const LARGE_CONGREGATION: CongregationSize = {
  posts: 100_000,
  devotions: 5_000,
  members: 50_000,
  carecells: 2_000,
  activities: 200_000,
  sessions: 200,
};

/** What the load needs to know about what was made. */
export interface SeededCongregation {
  /** The category that holds a quarter of the posts. */
  bigCategory: string;
  bigCategoryPosts: number;
  /** A word found in about one post title or excerpt in seventy. */
  searchWord: string;
  /** Members who may sign in, all with `password`. */
  phones: string[];
  password: string;
  /** Bearer tokens of live sessions, one per member. */
  tokens: string[];
  seconds: number;
}

const BRANCHES = [
  { code: "TVP", name: "Tovana Pusat", share: 0.4 },
  { code: "TVKG", name: "Tovana Kelapa Gading", share: 0.15 },
  { code: "TVBK", name: "Tovana Bekasi", share: 0.15 },
  { code: "TVBD", name: "Tovana Bandung", share: 0.15 },
  { code: "TVSB", name: "Tovana Surabaya", share: 0.15 },
];

const WORDS = (
  "kasih damai sukacita iman harapan doa pujian syukur berkat terang garam roti air hidup " +
  "jalan kebenaran anugerah pengampunan kesetiaan kesabaran kebaikan kelemahlembutan " +
  "penguasaan diri keluarga anak pemuda remaja ibadah persekutuan pelayanan misi kota desa " +
  "natal paskah pentakosta minggu pagi sore malam retret seminar konser paduan suara musik " +
  "bait gembala domba ladang panen benih pohon buah sungai gunung lembah padang bintang " +
  "fajar senja hujan pelangi rumah meja jemaat sahabat saudara tetangga kunjungan rumah sakit " +
  "penjara sekolah kampus kantor pasar pelabuhan stasiun bandara pulau laut perahu jala ikan"
).split(" ");

/** The word the search rows look for: in titles and excerpts, not too common. */
const SEARCH_WORD = "pengharapan";

/** A small deterministic generator, so that two runs make the same database. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rows per statement: below both engines' limits on bound values (SQLite 32,766). */
function batchSize(columns: number): number {
  return Math.max(1, Math.min(1000, Math.floor(30_000 / columns)));
}

type TableName = keyof Tables & string;

/** Inserts `count` rows made by `make`, in batches, in one transaction. */
async function insertMany<T extends TableName>(
  db: Sql,
  table: T,
  count: number,
  make: (index: number) => Insertable<Tables[T]>,
): Promise<void> {
  if (count === 0) return;
  const size = batchSize(Object.keys(make(0) as object).length);
  await writeTransaction(db, async (tx) => {
    for (let start = 0; start < count; start += size) {
      const rows: Insertable<Tables[T]>[] = [];
      for (let i = start; i < Math.min(count, start + size); i++) rows.push(make(i));
      // One table's rows, which the builder cannot follow through a generic table name.
      await tx
        .insertInto(table as "posts")
        .values(rows as unknown as Insertable<Tables["posts"]>[])
        .execute();
    }
  });
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * Fills an empty, migrated database. `now` is the moment the content is laid around: most
 * posts before it, a few scheduled after, the reading plan on both sides.
 */
export async function seedLargeCongregation(
  db: Sql,
  size: CongregationSize = LARGE_CONGREGATION,
  now = new Date(),
): Promise<SeededCongregation> {
  const started = Date.now();
  const rnd = random(31);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(" ");
  const stamp = now.toISOString();
  const nowMs = now.getTime();
  const paragraphs = Array.from(
    { length: 64 },
    () => `<p>${words(40)}. ${words(30)}. ${words(20)}.</p>`,
  );
  // About 3 KB of article per post, as a real journal's.
  const article = () => Array.from({ length: 5 }, () => pick(paragraphs)).join("");

  await insertMany(db, "church_branches", BRANCHES.length, (i) => ({
    id: i + 1,
    code: BRANCHES[i].code,
    name: BRANCHES[i].name,
    created_at: stamp,
    updated_at: stamp,
  }));

  // The journal: posts about 45 minutes apart, newest last; one post in 200 is a draft or
  // scheduled. A quarter of them are in one category.
  const categories = 20;
  await insertMany(db, "post_categories", categories, (i) => ({
    id: i + 1,
    name: i === 0 ? "Kabar Jemaat" : `Kategori ${words(1)} ${i + 1}`,
    slug: i === 0 ? "kabar-jemaat" : `kategori-${i + 1}`,
    order_column: i + 1,
    created_at: stamp,
    updated_at: stamp,
  }));
  const postTime = (i: number) => new Date(nowMs - (size.posts - i) * 45 * 60_000).toISOString();
  await insertMany(db, "posts", size.posts, (i) => {
    const kind = i % 200;
    const published =
      kind === 7 ? null : kind === 11 ? new Date(nowMs + 86_400_000).toISOString() : postTime(i);
    const title = `${i % 70 === 3 ? SEARCH_WORD : words(1)} ${words(3)}`;
    return {
      id: i + 1,
      title: title[0].toUpperCase() + title.slice(1),
      slug: `post-${i + 1}`,
      excerpt: `${words(12)}${i % 140 === 9 ? ` ${SEARCH_WORD}` : ""}.`,
      content: article(),
      published_at: published,
      created_at: postTime(i),
      updated_at: postTime(i),
    };
  });
  await insertMany(db, "post_post_category", size.posts, (i) => ({
    post_id: i + 1,
    post_category_id: i % 4 === 0 ? 1 : 2 + (i % (categories - 1)),
    order_column: 1,
  }));
  // Every fourth post, none of them a draft or scheduled (those are 7 and 11 in 200).
  const bigCategoryPosts = Math.ceil(size.posts / 4);
  await insertMany(db, "media", size.posts, (i) => {
    const uuid = `00000000-0000-4000-8000-${pad(i + 1, 12)}`;
    return {
      uuid,
      model_type: "post",
      model_id: i + 1,
      collection_name: "images",
      name: `gambar-${i + 1}`,
      file_name: `gambar-${i + 1}.jpg`,
      mime_type: "image/jpeg",
      disk_path: `${uuid}/gambar-${i + 1}.jpg`,
      size: 48_000,
      order_column: 1,
      created_at: stamp,
      updated_at: stamp,
    };
  });

  // The reading plan: four fifths of its days behind, one fifth ahead.
  await insertMany(db, "scripture_types", 2, (i) => ({
    id: i + 1,
    name: i === 0 ? "Perjanjian Lama" : "Perjanjian Baru",
    code: i === 0 ? "PL" : "PB",
    order_column: i + 1,
    created_at: stamp,
    updated_at: stamp,
  }));
  await insertMany(db, "scripture_translations", 1, () => ({
    id: 1,
    name: "Terjemahan Baru",
    code: "TB",
    created_at: stamp,
    updated_at: stamp,
  }));
  const firstDay = nowMs - Math.floor(size.devotions * 0.8) * 86_400_000;
  await insertMany(db, "devotions", size.devotions, (i) => ({
    id: i + 1,
    published_date: new Date(firstDay + i * 86_400_000).toISOString().slice(0, 10),
    title: words(4),
    content: article(),
    created_at: stamp,
    updated_at: stamp,
  }));
  await insertMany(db, "devotion_scriptures", size.devotions * 2, (i) => ({
    devotion_id: Math.floor(i / 2) + 1,
    scripture_type_id: (i % 2) + 1,
    scripture_translation_id: 1,
    title: `Pasal ${(i % 50) + 1}`,
    content: pick(paragraphs),
    order_column: (i % 2) + 1,
    created_at: stamp,
    updated_at: stamp,
  }));

  // Members: one password hash for all (hashing 50,000 would take hours), distinct numbers.
  const password = "rahasia-jemaat-besar";
  const passwordHash = hashPasswordSync(password);
  const branchOf = (i: number) => {
    let edge = 0;
    const at = (i % 100) / 100;
    for (const [index, branch] of BRANCHES.entries()) {
      edge += branch.share;
      if (at < edge) return index + 1;
    }
    return BRANCHES.length;
  };
  const phoneOf = (i: number) => `0813${pad(i + 1, 8)}`;
  await insertMany(db, "users", size.members, (i) => ({
    id: i + 1,
    name: `Jemaat ${words(2)} ${i + 1}`,
    phone: phoneOf(i),
    password_hash: passwordHash,
    church_branch_id: branchOf(i),
    code: `J${pad(i + 1, 7)}`,
    has_updated_password: 1,
    verified_at: stamp,
    created_at: stamp,
    updated_at: stamp,
  }));

  // The carecell tree: per branch four districts of five rayons and ten areas; the
  // carecells shared out as the members are.
  const groups: { id: number; branch: number; parent: number | null; code: string }[] = [];
  for (const [b, branch] of BRANCHES.entries()) {
    for (let d = 0; d < 4; d++) {
      const district = {
        id: groups.length + 1,
        branch: b + 1,
        parent: null,
        code: `${branch.code}-D${d + 1}`,
      };
      groups.push(district);
      for (let r = 0; r < 5; r++) {
        groups.push({
          id: groups.length + 1,
          branch: b + 1,
          parent: district.id,
          code: `${district.code}R${r + 1}`,
        });
      }
    }
  }
  await insertMany(db, "carecell_groups", groups.length, (i) => ({
    id: groups[i].id,
    church_branch_id: groups[i].branch,
    parent_id: groups[i].parent,
    code: groups[i].code,
    name: `Wilayah ${groups[i].code}`,
    position: i,
    created_at: stamp,
    updated_at: stamp,
  }));
  const rayons = groups.filter((g) => g.parent !== null);
  await insertMany(db, "carecell_areas", BRANCHES.length * 10, (i) => ({
    id: i + 1,
    church_branch_id: Math.floor(i / 10) + 1,
    code: `${BRANCHES[Math.floor(i / 10)].code}-A${(i % 10) + 1}`,
    name: `Area ${words(1)} ${(i % 10) + 1}`,
    position: i % 10,
    created_at: stamp,
    updated_at: stamp,
  }));
  await insertMany(db, "carecells", size.carecells, (i) => {
    const branch = branchOf(i);
    const ownRayons = rayons.filter((g) => g.branch === branch);
    return {
      id: i + 1,
      code: `${BRANCHES[branch - 1].code}-${pad(i + 1, 4)}`,
      name: `Carecell ${words(2)}`,
      leader_name: `Pemimpin ${words(1)} ${i + 1}`,
      phone: `0857${pad(i + 1, 8)}`,
      schedule: "Jumat 19.00",
      church_branch_id: branch,
      carecell_group_id: ownRayons[i % ownRayons.length].id,
      carecell_area_id: (branch - 1) * 10 + (i % 10) + 1,
      created_at: stamp,
      updated_at: stamp,
    };
  });
  await insertMany(db, "carecell_activities", size.activities, (i) => {
    const held = new Date(nowMs - Math.floor(rnd() * 3 * 365) * 86_400_000).toISOString();
    const member = Math.floor(rnd() * size.members);
    return {
      carecell_id: (i % size.carecells) + 1,
      user_id: member + 1,
      leader_name: `Pemimpin ${(i % size.carecells) + 1}`,
      notes: words(8),
      attendees_count: 3 + Math.floor(rnd() * 20),
      offering_amount: String(Math.floor(rnd() * 500) * 1000),
      held_at: held,
      filed_by_name: `Jemaat ${member + 1}`,
      filed_by_phone: phoneOf(member),
      created_at: held,
    };
  });

  // Sessions for the signed-in rows, made as sign-in makes them.
  const secrets = Array.from({ length: size.sessions }, () => randomBase62(40));
  const expires = new Date(nowMs + 365 * 86_400_000).toISOString();
  await insertMany(db, "personal_access_tokens", size.sessions, (i) => ({
    id: i + 1,
    user_id: i + 1,
    name: "app",
    token_hash: sha256Hex(secrets[i]),
    expires_at: expires,
    last_used_at: stamp,
    created_at: stamp,
  }));

  return {
    bigCategory: "kabar-jemaat",
    bigCategoryPosts,
    searchWord: SEARCH_WORD,
    phones: Array.from({ length: Math.min(size.members, 1000) }, (_, i) => phoneOf(i)),
    password,
    tokens: secrets.map((secret, i) => `${i + 1}|${secret}`),
    seconds: (Date.now() - started) / 1000,
  };
}
