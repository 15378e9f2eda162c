/*
 * Runs the admin screen for weekly carecell materials: it fetches the selectable branches and
 * library items, builds a resource config from them, and hands that to ResourceScreen. Until the
 * choices arrive there is just a loading or failure line, because the branch filter and the form's
 * selects are made from them. A row goes through fromRecord into the form and through toBody on
 * the way out, and the two must agree on how "every branch" is written. A PDF travels separately,
 * through an upload path that needs the id of an existing material.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { ResourceScreen, type Option, type ResourceConfig } from "./resource";
import { FileUpload, OfficeForm } from "./office_form";

interface MaterialRow {
  id: number;
  week_start: string;
  church_branch_id: number | null;
  branch_name: string | null;
  title: string;
  sharing_material_id: number | null;
  uploaded: boolean;
  file: { file_name: string; url: string } | null;
}

interface Choices {
  branches: { id: number; name: string; code: string | null }[];
  all_branches: boolean;
  sharing_materials: { id: number; title: string | null }[];
}

/**
 * Select values are strings, so a null church_branch_id needs a word of its own. It must stay
 * distinct from "", which toBody treats as no choice made.
 */
const ALL = "all";

/** The Monday of this week on the office's calendar, as "2026-12-21". */
function thisMonday(): string {
  const now = new Date();
  // getDay() counts from Sunday = 0, so (day + 6) % 7 is the number of days since Monday:
  // Wednesday gives (3 + 6) % 7 = 2, Sunday gives 6. A day number of zero or below is fine, as
  // Date rolls it back into the previous month.
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  const pad = (n: number) => String(n).padStart(2, "0");
  // Built from the local parts because toISOString() converts to UTC: east of Greenwich, local
  // midnight on Monday would print as Sunday's date.
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

function configFor(choices: Choices): ResourceConfig<MaterialRow> {
  const branches: Option[] = [
    ...(choices.all_branches ? [{ value: ALL, label: "Semua cabang" }] : []),
    ...choices.branches.map((b) => ({ value: String(b.id), label: b.name })),
  ];
  // An untitled library item is still selectable, under its id: id 12 shows as "#12".
  const library: Option[] = choices.sharing_materials.map((m) => ({
    value: String(m.id),
    label: m.title ?? `#${m.id}`,
  }));
  const config: ResourceConfig<MaterialRow> = {
    title: "Bahan carecell",
    singular: "Bahan minggu ini",
    path: "/carecell-week-materials",
    defaultSort: "-week_start",
    columns: [
      { label: "Minggu mulai", sort: "week_start", cell: (row) => row.week_start },
      { label: "Cabang", cell: (row) => row.branch_name ?? "Semua cabang" },
      { label: "Judul", sort: "title", cell: (row) => row.title },
      { label: "Berkas", cell: (row) => row.file?.file_name ?? "—" },
    ],
    filters: [
      {
        name: "church_branch_id",
        label: "Cabang",
        // The empty choice is every row; this one, the rows meant for every branch.
        options: [
          { value: ALL, label: "Untuk semua cabang" },
          ...branches.filter((b) => b.value !== ALL),
        ],
      },
      { name: "week_start", label: "Minggu (tanggal mana saja)", type: "date" },
    ],
    fields: [
      { kind: "text", name: "title", label: "Judul" },
      {
        kind: "text",
        name: "week_start",
        label: "Minggu",
        hint: "TTTT-BB-HH, hari mana saja dalam minggu itu",
      },
      { kind: "select", name: "church_branch_id", label: "Untuk cabang", options: branches },
      {
        kind: "select",
        name: "sharing_material_id",
        label: "Bahan dari daftar sharing material",
        options: library,
      },
    ],
    empty: {
      title: "",
      week_start: thisMonday(),
      church_branch_id: branches[0]?.value ?? "",
      sharing_material_id: "",
    },
    fromRecord: (row) => ({
      title: row.title,
      week_start: row.week_start,
      church_branch_id: row.church_branch_id === null ? ALL : String(row.church_branch_id),
      // Its own uploaded PDF is not in the library list; the form leaves it be.
      sharing_material_id:
        row.uploaded || row.sharing_material_id === null ? "" : String(row.sharing_material_id),
    }),
    // Turns the form's strings back into ids. For the branch, "all" becomes null (every branch),
    // "7" becomes 7, and an empty choice becomes undefined, so that a missing choice is not
    // mistaken for every branch.
    toBody: (values) => {
      const branch = values.church_branch_id;
      const picked = values.sharing_material_id;
      return {
        title: values.title,
        week_start: values.week_start,
        church_branch_id: branch === ALL ? null : branch ? Number(branch) : undefined,
        // Nothing picked keeps what is attached (an uploaded PDF stays).
        ...(picked ? { sharing_material_id: Number(picked) } : {}),
      };
    },
  };
  // The form receives the very config it is attached to, so its fields and its fromRecord and
  // toBody stay those of this screen. After an upload, reload is called so that the new file name
  // can show.
  config.form = (record, done) => (
    <OfficeForm
      config={config}
      record={record}
      done={done}
      extra={(material, reload) => (
        <FileUpload
          label="Berkas PDF (paling besar 20 MB)"
          path={`/carecell-week-materials/${material.id}/uploads/pdf`}
          accept="application/pdf,.pdf"
          current={material.uploaded ? (material.file?.file_name ?? null) : null}
          onUploaded={reload}
        />
      )}
    />
  );
  return config;
}

/**
 * The week's material for the carecells, which members see under "Carecell saya": for one
 * branch or for all, from the sharing-material list or a PDF of its own.
 */
export default function CarecellMaterialsScreen() {
  const [choices, setChoices] = useState<Choices | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    api
      .get<{ data: Choices }>("/carecell-week-materials/choices", controller.signal)
      .then((answer) => setChoices(answer.data))
      .catch((error: unknown) => {
        // Aborting on unmount rejects the request too; that is no failure to report.
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    return () => controller.abort();
  }, []);
  // Memoised so that ResourceScreen gets the same config object on each render until the choices
  // change.
  const config = useMemo(() => (choices ? configFor(choices) : null), [choices]);
  if (failure) return <p role="alert">{failure}</p>;
  if (!config) return <p aria-busy="true">Memuat…</p>;
  return <ResourceScreen config={config} />;
}
