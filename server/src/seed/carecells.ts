/*
 * Builds the demo's carecell structure from a nested constant: branch, districts, rayons, then
 * carecells, each with three past meetings. The branches must already be in the database, as they
 * are looked up by code and a tree without its branch is skipped. Parents are inserted before
 * children because each level passes its new id down. Codes, phones, weekdays and meeting figures
 * are computed from running counters instead of chance, so the same trees give the same values
 * apart from dates. Two access codes are stored at the end, as hashes.
 */
import type { AppContext } from "../context";
import { accessCodeHash } from "../routes/carecells_support";
import { mapInOrder } from "../util/in_order";
import { prepared } from "../db/database";

/** The special-report access codes of the demo (also listed in the README). */
export const demoAccessCodes = {
  privileged: { code: "ZONA-TVP-2024", hak: "ZL", cc_id_start: "TVP" },
  rayon: { code: "RAYON-TVP-1A", hak: "RL", cc_id_start: "TVP-R1A" },
} as const;

/**
 * The lowest group level, the one carecells are attached to.
 */
interface RayonSeed {
  /**
   * Stored as the group's code. It is not part of the carecell codes, which are numbered per
   * branch.
   */
  code: string;
  name: string;
  /** Carecell name, leader, area index. */
  carecells: [string, string, number][];
}

/**
 * A top-level group: it is stored in the same table as its rayons, with a null parent.
 */
interface DistrictSeed {
  code: string;
  name: string;
  rayons: RayonSeed[];
}

/**
 * Everything seeded for one branch. Areas stand beside the districts, not inside them, so
 * carecells of different rayons can share an area.
 */
interface BranchTree {
  /**
   * Must equal a code in church_branches. It is also the prefix of the carecell codes made below.
   */
  branch: string;
  /**
   * Code and name. A carecell's area index counts from 0 in this list, so inserting an entry in
   * the middle moves carecells to another area.
   */
  areas: [string, string][];
  districts: DistrictSeed[];
}

/**
 * Order decides the generated values. Kasih Setia and Terang Pagi become TVP-001 and TVP-002 only
 * because they are the first two under TVP, and the roster seed looks them up by those codes. A
 * carecell added before them would shift their codes, and the phones and weekdays of all that
 * follow.
 */
const trees: BranchTree[] = [
  {
    branch: "TVP",
    areas: [
      ["TVP-A1", "Cempaka Putih"],
      ["TVP-A2", "Salemba"],
      ["TVP-A3", "Senen"],
    ],
    districts: [
      {
        code: "TVP-D1",
        name: "Timur",
        rayons: [
          {
            code: "TVP-R1A",
            name: "Cempaka",
            carecells: [
              ["Kasih Setia", "Ani Rahayu", 0],
              ["Terang Pagi", "Yosua Hartono", 0],
              ["Benih Sesawi", "Lidia Kusuma", 1],
            ],
          },
          {
            code: "TVP-R1B",
            name: "Rawasari",
            carecells: [
              ["Pohon Zaitun", "Markus Tanoto", 1],
              ["Sumber Hidup", "Debora Lim", 0],
              ["Perisai Iman", "Grace Natalia", 0],
            ],
          },
        ],
      },
      {
        code: "TVP-D2",
        name: "Barat",
        rayons: [
          {
            code: "TVP-R2A",
            name: "Kramat",
            carecells: [
              ["Roti Hidup", "Samuel Gunawan", 2],
              ["Bait Allah", "Rut Wibowo", 2],
            ],
          },
          {
            code: "TVP-R2B",
            name: "Paseban",
            carecells: [
              ["Gembala Baik", "Petrus Halim", 1],
              ["Air Kehidupan", "Maria Magdalena Sitorus", 2],
            ],
          },
        ],
      },
    ],
  },
  {
    branch: "TVKG",
    areas: [
      ["TVKG-A1", "Boulevard"],
      ["TVKG-A2", "Sunter"],
    ],
    districts: [
      {
        code: "TVKG-D1",
        name: "Utara",
        rayons: [
          {
            code: "TVKG-R1A",
            name: "Gading Indah",
            carecells: [
              ["Bintang Timur", "Yakobus Salim", 0],
              ["Mata Air", "Ester Wijaya", 0],
            ],
          },
          {
            code: "TVKG-R1B",
            name: "Sunter Jaya",
            carecells: [
              ["Pelita Hati", "Andreas Kurnia", 1],
              ["Damai Sejahtera", "Priska Hadi", 1],
            ],
          },
        ],
      },
      {
        code: "TVKG-D2",
        name: "Selatan",
        rayons: [
          {
            code: "TVKG-R2A",
            name: "Pegangsaan",
            carecells: [
              ["Kabar Baik", "Timotius Setiadi", 0],
              ["Anugerah", "Hana Gultom", 1],
              ["Rumah Doa", "Kornelius Effendi", 1],
            ],
          },
        ],
      },
    ],
  },
  {
    branch: "TVBK",
    areas: [
      ["TVBK-A1", "Bekasi Kota"],
      ["TVBK-A2", "Harapan Indah"],
    ],
    districts: [
      {
        code: "TVBK-D1",
        name: "Tengah",
        rayons: [
          {
            code: "TVBK-R1A",
            name: "Margahayu",
            carecells: [
              ["Batu Karang", "Filipus Nugroho", 0],
              ["Garam Dunia", "Sara Panjaitan", 0],
              ["Kasih Karunia", "Stefanus Lubis", 1],
            ],
          },
          {
            code: "TVBK-R1B",
            name: "Kayuringin",
            carecells: [
              ["Pintu Surga", "Elisabet Tan", 1],
              ["Harapan Baru", "Matius Siregar", 0],
            ],
          },
        ],
      },
      {
        code: "TVBK-D2",
        name: "Utara",
        rayons: [
          {
            code: "TVBK-R2A",
            name: "Harapan Indah",
            carecells: [
              ["Jembatan Kasih", "Aprilia Manurung", 1],
              ["Tunas Muda", "Benyamin Sihombing", 1],
              ["Padang Rumput", "Veronika Lase", 1],
            ],
          },
        ],
      },
    ],
  },
  {
    branch: "TVBD",
    areas: [
      ["TVBD-A1", "Dago"],
      ["TVBD-A2", "Buah Batu"],
      ["TVBD-A3", "Cimahi"],
    ],
    districts: [
      {
        code: "TVBD-D1",
        name: "Utara",
        rayons: [
          {
            code: "TVBD-R1A",
            name: "Dago Atas",
            carecells: [
              ["Embun Pagi", "Lukas Pratama", 0],
              ["Sukacita", "Naomi Sembiring", 0],
            ],
          },
          {
            code: "TVBD-R1B",
            name: "Ciumbuleuit",
            carecells: [
              ["Domba Kecil", "Tobias Hermawan", 0],
              ["Cahaya Kasih", "Miryam Santoso", 2],
            ],
          },
        ],
      },
      {
        code: "TVBD-D2",
        name: "Selatan",
        rayons: [
          {
            code: "TVBD-R2A",
            name: "Buah Batu",
            carecells: [
              ["Pokok Anggur", "Barnabas Situmorang", 1],
              ["Sungai Berkat", "Dorkas Putri", 1],
              ["Tiang Doa", "Yohana Simatupang", 2],
            ],
          },
        ],
      },
    ],
  },
  {
    branch: "TVSB",
    areas: [
      ["TVSB-A1", "Darmo"],
      ["TVSB-A2", "Rungkut"],
    ],
    districts: [
      {
        code: "TVSB-D1",
        name: "Pusat",
        rayons: [
          {
            code: "TVSB-R1A",
            name: "Darmo",
            carecells: [
              ["Menara Doa", "Obaja Kristanto", 0],
              ["Kemah Kasih", "Lea Tjahjadi", 0],
              ["Jala Injil", "Elia Prasetyo", 0],
            ],
          },
          {
            code: "TVSB-R1B",
            name: "Dukuh Kupang",
            carecells: [
              ["Ladang Tuaian", "Yusuf Halim", 0],
              ["Setia Sampai Akhir", "Mikha Sutanto", 1],
            ],
          },
        ],
      },
      {
        code: "TVSB-D2",
        name: "Timur",
        rayons: [
          {
            code: "TVSB-R2A",
            name: "Rungkut",
            carecells: [
              ["Pelabuhan Damai", "Rahel Kartika", 1],
              ["Berkat Melimpah", "Simon Wirawan", 1],
              ["Sahabat Sejati", "Tabita Wulandari", 1],
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Monday to Saturday. The roster seed parses these names back out of the schedule text, so they
 * must stay spelled as its list of day names has them.
 */
const DAYS = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];

export async function seedCarecells(ctx: AppContext): Promise<void> {
  const db = ctx.sql;
  const now = ctx.now().toISOString();
  // With pluck, a lookup gives the id itself instead of a row object, hence the cast to number
  // below.
  const branchId = prepared(db, "SELECT id FROM church_branches WHERE code = ?", { pluck: true });
  const addGroup = prepared(
    db,
    `INSERT INTO carecell_groups (church_branch_id, parent_id, code, name, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addArea = prepared(
    db,
    `INSERT INTO carecell_areas (church_branch_id, code, name, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addCarecell = prepared(
    db,
    `INSERT INTO carecells (code, name, leader_name, phone, schedule, church_branch_id,
       carecell_group_id, carecell_area_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addActivity = prepared(
    db,
    `INSERT INTO carecell_activities (carecell_id, leader_name, notes, attendees_count,
       offering_amount, held_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Hands back its argument unchanged; the number that insert resolves to is used directly as the
  // new row's id.
  const id = (inserted: number) => inserted;

  // Runs on across all branches, unlike number, so that phones differ between branches. It reaches
  // 40 when every branch is present.
  let serial = 0;
  for (const tree of trees) {
    const branch = (await branchId.get(tree.branch)) as number | undefined;
    // A skipped tree does not advance serial, so the carecells of later trees then get other
    // phones and weekdays.
    if (branch === undefined) continue;
    // Keeps the ids in the order of tree.areas, because the carecells below find their area by
    // position. The index doubles as the stored position.
    const areaIds = await mapInOrder(tree.areas, async ([code, name], i) =>
      id(await addArea.insert(branch, code, name, i, now, now)),
    );
    // Restarts for each branch but not for each district or rayon, which keeps codes unique within
    // a branch.
    let number = 0;
    for (const [d, district] of [...tree.districts].entries()) {
      // A null parent marks the top level. The id is needed before any rayon of the district can
      // be inserted.
      const districtId = id(
        await addGroup.insert(branch, null, district.code, district.name, d, now, now),
      );
      for (const [r, rayon] of [...district.rayons].entries()) {
        // Points to its district as parent. The position r starts at 0 again in every district.
        const rayonId = id(
          await addGroup.insert(branch, districtId, rayon.code, rayon.name, r, now, now),
        );
        for (const [name, leader, area] of rayon.carecells) {
          number += 1;
          serial += 1;
          // The first carecell of TVP gets "TVP-001" and the first of TVKG "TVKG-001", although
          // serial is 11 by then.
          const code = `${tree.branch}-${String(number).padStart(3, "0")}`;
          // For serial 1 the sum is 20007919, giving "081320007919". The step keeps the numbers
          // distinct, and at 40 carecells the sum still has eight digits.
          const phone = `0813${String(20000000 + serial * 7919).padStart(8, "0")}`;
          // Serial 1 gives index 1, "Selasa, 19.00"; serial 6 wraps round to index 0, "Senin". The
          // "day, hh.mm" shape is what the roster seed parses.
          const schedule = `${DAYS[serial % DAYS.length]}, 19.00`;
          const carecell = id(
            await addCarecell.insert(
              code,
              name,
              leader,
              phone,
              schedule,
              branch,
              rayonId,
              areaIds[area],
              now,
              now,
            ),
          );
          // A few past meetings, weekly, so the report pages have something to show.
          for (let week = 1; week <= 3; week++) {
            // Whole weeks back plus 0 to 4 days, so the carecells do not all meet on one date. For
            // serial 1 the meetings lie 8, 15 and 22 days back; the range is 7 to 25 days, so none
            // is in the future.
            const held = new Date(ctx.now().getTime() - (week * 7 + (serial % 5)) * 86_400_000);
            // Attendance runs from 6 to 14 and the offering from 50000 to 175000 in steps of
            // 25000, passed as a string. Serial 1 in week 1 gives 6 + 4 = 10 people and 50000 + 2
            // * 25000 = 100000. Only the latest meeting has a note.
            await addActivity.run(
              carecell,
              leader,
              week === 1 ? "Pembahasan bahan minggu ini" : null,
              6 + ((serial * 3 + week) % 9),
              String(50_000 + ((serial + week) % 6) * 25_000),
              held.toISOString(),
              now,
            );
          }
        }
      }
    }
  }

  // The column takes a hash, so the plain code can be read only from the constant above, not from
  // the table.
  const addCode = prepared(
    db,
    `INSERT INTO carecell_access_codes (code_hash, cc_id_start, hak, description, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Its start value "TVP" is the branch code, which begins the codes of that branch's areas,
  // groups and carecells.
  await addCode.run(
    accessCodeHash(ctx, demoAccessCodes.privileged.code),
    demoAccessCodes.privileged.cc_id_start,
    demoAccessCodes.privileged.hak,
    "Ketua Zona Tovana Pusat",
    now,
  );
  // Its start value "TVP-R1A" is the code of the Cempaka rayon. Carecell codes such as TVP-001 do
  // not begin with it, so the link from a carecell runs through its group.
  await addCode.run(
    accessCodeHash(ctx, demoAccessCodes.rayon.code),
    demoAccessCodes.rayon.cc_id_start,
    demoAccessCodes.rayon.hak,
    "Ketua Rayon Cempaka",
    now,
  );
}
