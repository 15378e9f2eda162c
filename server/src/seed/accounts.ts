/*
 * Fills an empty demo database with branches, departments, job levels, regions and a few members.
 * Parents are inserted first, because their new ids are collected in arrays and the members below
 * pick from these by position. One timestamp, taken at the start, marks all the rows that carry
 * dates. The demo credentials and the password hash are exported so that other seeds can sign
 * people in with the same password. That hash is kept in a module variable and shared by every
 * call in the process.
 */
import type { AppContext } from "../context";
import { hashPasswordSync } from "../auth/passwords";
import { mapInOrder } from "../util/in_order";
import { run, insertId, prepared } from "../db/database";

/** The demo members (also listed in the README). */
export const demoMembers = {
  withPassword: { phone: "081234567890", password: "rahasia123", code: "TVN-0001-2019" },
  withoutPassword: { phone: "081200000001" },
  sharedNumber: { phone: "081200000002" },
} as const;

/**
 * Null until the first call of demoPasswordHash, then kept for the life of the process.
 */
let demoHash: string | null = null;

/** One hash per process: every fresh test database gets the same demo password quickly. */
export function demoPasswordHash(): string {
  // Hashing is slow by design, so it runs on the first call only. Every demo account with a
  // password therefore carries the identical hash.
  demoHash ??= hashPasswordSync(demoMembers.withPassword.password);
  return demoHash;
}

/**
 * The order matters: members below refer to the first three entries by index. The codes matter
 * too, as other seeds look branches up by "TVP", "TVKG" and so on. Descriptions and address lines
 * are HTML, and coordinates are strings.
 */
const branches = [
  {
    name: "Tovana Pusat",
    code: "TVP",
    description:
      "<p>Gereja induk Tovana, ibadah raya setiap Minggu pukul 08.00, 10.30 dan 17.00.</p>",
    lat: "-6.1944491",
    lng: "106.8229198",
    line_one: "<p>Jl. Cempaka Putih Raya No. 12, Jakarta Pusat</p>",
    hotline: "0211234567",
    phones: ["081311110001", "081311110002"],
  },
  {
    name: "Tovana Kelapa Gading",
    code: "TVKG",
    description: "<p>Ibadah Minggu pukul 09.00 dan 16.00.</p>",
    lat: "-6.1589",
    lng: "106.9082",
    line_one: "<p>Jl. Boulevard Raya Blok QJ 5, Jakarta Utara</p>",
    hotline: "0214561234",
    phones: ["081311110003"],
  },
  {
    name: "Tovana Bekasi",
    code: "TVBK",
    description: "<p>Ibadah Minggu pukul 08.30.</p>",
    lat: "-6.2383",
    lng: "106.9756",
    line_one: "<p>Jl. Ahmad Yani No. 8, Bekasi</p>",
    hotline: "0218801234",
    phones: [],
  },
  {
    name: "Tovana Bandung",
    code: "TVBD",
    description: "<p>Ibadah Minggu pukul 09.00 dan 18.00.</p>",
    lat: "-6.9147",
    lng: "107.6098",
    line_one: "<p>Jl. Dago No. 45, Bandung</p>",
    hotline: "0222501234",
    phones: ["081311110004"],
  },
  {
    name: "Tovana Surabaya",
    code: "TVSB",
    description: "<p>Ibadah Minggu pukul 07.00 dan 10.00.</p>",
    lat: "-7.2575",
    lng: "112.7521",
    line_one: "<p>Jl. Darmo No. 101, Surabaya</p>",
    hotline: "0315671234",
    phones: [],
  },
];

/**
 * The first entry becomes Maria's department, so a new name put in front of it would change hers.
 */
const departments = [
  "Musik & Worship",
  "Multimedia",
  "Usher",
  "Anak (Sekolah Minggu)",
  "Doa",
  "Diakonia",
];
const jobLevels = ["Anggota", "Koordinator", "Kepala Departemen", "Gembala"];
/**
 * Pairs of code and name. The first one is used for Maria's address in Jakarta Pusat.
 */
const regions = [
  ["31.71", "Kota Jakarta Pusat"],
  ["31.72", "Kota Jakarta Utara"],
  ["32.75", "Kota Bekasi"],
  ["32.73", "Kota Bandung"],
  ["35.78", "Kota Surabaya"],
];

export async function seedAccounts(ctx: AppContext): Promise<void> {
  const db = ctx.sql;
  // Read once, so created_at and updated_at are equal in every row written here.
  const now = ctx.now().toISOString();
  const branchIds: number[] = [];
  const addBranch = prepared(
    db,
    `INSERT INTO church_branches (name, code, description, lat, lng, line_one, hotline, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPhone = prepared(
    db,
    "INSERT INTO church_branch_phones (church_branch_id, phone, position) VALUES (?, ?, ?)",
  );
  for (const b of branches) {
    const id = Number(
      await addBranch.insert(
        b.name,
        b.code,
        b.description,
        b.lat,
        b.lng,
        b.line_one,
        b.hotline,
        now,
        now,
      ),
    );
    // Positions start at 0 within each branch: Tovana Pusat's two numbers get 0 and 1. A branch
    // with an empty list gets no phone rows.
    for (const [i, phone] of [...b.phones].entries()) {
      await addPhone.run(id, phone, i);
    }
    // Pushed in the order of the branches array, which is what makes branchIds[0] Tovana Pusat and
    // branchIds[2] Tovana Bekasi.
    branchIds.push(id);
  }
  // A table name cannot be a bound parameter, so it is put into the SQL text. The union type
  // limits it to the two names listed.
  const addNamed = async (table: "departments" | "job_levels", name: string) =>
    Number(
      await insertId(
        db,
        `INSERT INTO ${table} (name, created_at, updated_at) VALUES (?, ?, ?)`,
        name,
        now,
        now,
      ),
    );
  const departmentIds = await mapInOrder(departments, (name) => addNamed("departments", name));
  const jobLevelIds = await mapInOrder(jobLevels, (name) => addNamed("job_levels", name));
  // The pair is unpacked as code then name, while the INSERT takes name first; keep the argument
  // order in step with the column list.
  const regionIds = await mapInOrder(regions, async ([code, name]) =>
    Number(
      await insertId(db, "INSERT INTO indonesia_regions (name, code) VALUES (?, ?)", name, code),
    ),
  );

  const addUser = prepared(
    db,
    `INSERT INTO users (name, phone, email, password_hash, code, born_at, birthplace, sex,
       marital_status, joined_at, verified_at, church_branch_id, has_updated_password,
       created_at, updated_at)
     VALUES (@name, @phone, @email, @password_hash, @code, @born_at, @birthplace, @sex,
       @marital_status, @joined_at, @verified_at, @church_branch_id, @has_updated_password,
       @now, @now)`,
  );
  // Inserts one user and returns the new id. The defaults give every named placeholder a value,
  // and the fields spread after them override those, so a caller lists only what differs. A key
  // left out means null, or 0 for has_updated_password.
  const member = async (fields: Record<string, unknown>) =>
    Number(
      await addUser.insert({
        email: null,
        password_hash: null,
        code: null,
        born_at: null,
        birthplace: null,
        sex: null,
        marital_status: null,
        joined_at: null,
        verified_at: null,
        church_branch_id: null,
        has_updated_password: 0,
        now,
        ...fields,
      }),
    );

  const maria = await member({
    name: "Maria Susanti",
    phone: demoMembers.withPassword.phone,
    email: "maria.susanti@example.org",
    password_hash: demoPasswordHash(),
    code: demoMembers.withPassword.code,
    born_at: "1990-05-17",
    birthplace: "Jakarta",
    sex: 2,
    marital_status: "married",
    joined_at: "2019-03-10",
    verified_at: now,
    church_branch_id: branchIds[0],
    has_updated_password: 1,
  });
  // Uses Maria's new id and the first region's id, so both inserts must have finished. The literal
  // 1 marks the address as the current one.
  await run(
    db,
    `INSERT INTO user_addresses (user_id, line_one, postcode, lat, lng, indonesia_region_id,
       is_current, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    maria,
    "Jl. Melati No. 7, Cempaka Putih",
    "10510",
    "-6.1812",
    "106.8693",
    regionIds[0],
    now,
    now,
  );
  await run(
    db,
    "INSERT INTO user_departments (user_id, department_id, position) VALUES (?, ?, 0)",
    maria,
    departmentIds[0],
  );
  await run(
    db,
    "INSERT INTO user_job_levels (user_id, job_level_id, position) VALUES (?, ?, 0)",
    maria,
    jobLevelIds[0],
  );

  // Recorded by the church office: no password of their own yet.
  await member({
    name: "Budi Santoso",
    phone: demoMembers.withoutPassword.phone,
    code: "TVN-0002-2015",
    born_at: "1978-11-02",
    sex: 1,
    marital_status: "married",
    joined_at: "2015-08-23",
    church_branch_id: branchIds[1],
  });

  // One number given for two people: such members cannot sign in until the office sorts it out.
  for (const name of ["Yohanes Wijaya", "Ruth Wijaya"]) {
    // Both rows get the same phone and no password or code, so a lookup by this number finds two
    // users.
    await member({
      name,
      phone: demoMembers.sharedNumber.phone,
      church_branch_id: branchIds[2],
    });
  }
}
