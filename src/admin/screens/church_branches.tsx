/*
 * Sets up the branch list and gives it an edit form of its own, with a list of phone numbers and a
 * pin on a map. A row becomes form values through config.fromRecord, BranchForm holds them as a
 * draft, and config.toBody turns them into the request body. Phones and MapPosition keep no copy
 * of those values: they draw what BranchForm passes in and hand each change back to it.
 * Coordinates stay strings in the form, so a half-typed number survives, and are parsed for the
 * map and again for the request.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { focusFirstError, FormMessage, TextField, useDraftForm } from "../widgets/form";
import type { PinMapProps } from "./church_map";
import {
  FieldInput,
  ResourceScreen,
  type FieldSpec,
  type ResourceConfig,
  type Values,
} from "./resource";
import type { ComponentType } from "preact";
import { addressHtml, addressLines } from "./church_address";
import "./church_branches.css";

/**
 * A branch as the API returns it. line_one holds HTML, while line_two is handled as plain text.
 */
interface BranchRow {
  id: number;
  name: string;
  code: string | null;
  description: string | null;
  line_one: string | null;
  line_two: string | null;
  hotline: string | null;
  phones: string[];
  lat: number | null;
  lng: number | null;
  google_maps_link: string | null;
  map_url: string | null;
}

/**
 * The fields above the phone numbers and the map; TAIL holds those below. BranchForm draws the two
 * lists separately so that the phones and the map can sit between them.
 */
const LEAD: FieldSpec[] = [
  { kind: "text", name: "name", label: "Nama" },
  {
    kind: "text",
    name: "code",
    label: "Kode",
    hint: "Misalnya TVP; tidak boleh sama dengan cabang lain.",
  },
  { kind: "textarea", name: "line_one", label: "Alamat", hint: "Satu baris alamat per baris." },
  {
    kind: "text",
    name: "line_two",
    label: "Alamat baris 2",
    hint: "Untuk catatan kantor; tidak tampil di aplikasi anggota.",
  },
  { kind: "tel", name: "hotline", label: "Hotline" },
];
const TAIL: FieldSpec[] = [
  { kind: "url", name: "google_maps_link", label: "Tautan Google Maps" },
  {
    kind: "url",
    name: "map_url",
    label: "Tautan peta lain",
    hint: "Bila diisi, tombol Buka maps membuka tautan ini, bukan tautan Google Maps.",
  },
  { kind: "html", name: "description", label: "Keterangan" },
];

/**
 * A value that is not a string counts as empty, so a number passed in here would be lost, not
 * converted.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** A typed coordinate: empty is no pin, a number is sent as one, anything else as typed (422). */
function coordinate(value: unknown): number | string | null {
  // A decimal comma is accepted: "-6,2088" becomes "-6.2088" and then the number -6.2088.
  const typed = text(value).replace(",", ".");
  if (typed === "") return null;
  const number = Number(typed);
  // NaN and infinity fail this test, so input such as "abc" goes on as a string and is not
  // mistaken for an empty field.
  return Number.isFinite(number) ? number : typed;
}

/** The pin the typed fields give, when both are numbers in range. */
function pinOf(values: Values): { lat: number; lng: number } | null {
  const lat = coordinate(values.lat);
  const lng = coordinate(values.lng);
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  // The limits themselves are allowed. A latitude of 95 gives no pin on the map, though toBody
  // still sends 95, since it calls coordinate directly and has no range check.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Phones, lat and lng are in the empty values and in both conversions but not in the field list,
 * because BranchForm draws them itself. A new branch property needs an entry in empty, fromRecord
 * and toBody alike.
 */
const config: ResourceConfig<BranchRow> = {
  title: "Cabang gereja",
  singular: "Cabang",
  path: "/church/branches",
  defaultSort: "name",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Kode", sort: "code", cell: (row) => row.code ?? "—" },
    { label: "Alamat", cell: (row) => addressLines(row.line_one).split("\n")[0] || "—" },
    { label: "Hotline", cell: (row) => row.hotline ?? "—" },
    {
      label: "Peta",
      // Compared with null and not tested for truth, because 0 is a valid latitude or longitude.
      cell: (row) =>
        row.lat === null || row.lng === null ? "Belum ada pin" : `${row.lat}, ${row.lng}`,
    },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [...LEAD, ...TAIL],
  empty: {
    name: "",
    code: "",
    description: "",
    line_one: "",
    line_two: "",
    hotline: "",
    phones: [],
    lat: "",
    lng: "",
    google_maps_link: "",
    map_url: "",
  },
  // Nulls become empty strings for the inputs. The coordinates must become strings too: coordinate
  // reads them through text, which would turn a number into "" and so send null on the next save.
  fromRecord: (row) => ({
    name: row.name ?? "",
    code: row.code ?? "",
    description: row.description ?? "",
    line_one: addressLines(row.line_one),
    line_two: row.line_two ?? "",
    hotline: row.hotline ?? "",
    phones: row.phones ?? [],
    lat: row.lat === null ? "" : String(row.lat),
    lng: row.lng === null ? "" : String(row.lng),
    google_maps_link: row.google_maps_link ?? "",
    map_url: row.map_url ?? "",
  }),
  // The way back from fromRecord: an optional field left empty is sent as null, while name is sent
  // as a string even when empty. The address lines are escaped and wrapped as HTML again by
  // addressHtml.
  toBody: (values) => ({
    name: text(values.name),
    code: text(values.code) || null,
    description: values.description || null,
    line_one: addressHtml(String(values.line_one ?? "")),
    line_two: text(values.line_two) || null,
    hotline: text(values.hotline) || null,
    // Empty rows are rows the office added and left; they are no number.
    phones: ((values.phones as string[] | undefined) ?? []).map(text).filter(Boolean),
    lat: coordinate(values.lat),
    lng: coordinate(values.lng),
    google_maps_link: text(values.google_maps_link) || null,
    map_url: text(values.map_url) || null,
  }),
};

/**
 * The phone numbers as a list of inputs, ten at most. The parent owns the array; typing, adding
 * and removing each pass a new array to onChange. Rows have no identity but their position, which
 * also picks their errors, as in "phones.0" for the first.
 */
function Phones({
  phones,
  onChange,
  errors,
}: {
  phones: string[];
  onChange: (phones: string[]) => void;
  errors: Record<string, string[]>;
}) {
  // Position of the row just added, kept until its input exists and can take the focus. A ref is
  // used because changing it should not cause another render.
  const added = useRef<number | null>(null);
  const list = useRef<HTMLUListElement>(null);
  // Runs after the list has been drawn with its new length, as the new input is not in the page
  // when the button is clicked. Removing a row also changes the length, but then added is null and
  // the focus is left alone.
  useEffect(() => {
    if (added.current === null) return;
    // Finds the input by its position among all inputs in the list, so each row must hold exactly
    // one.
    list.current?.querySelectorAll("input")[added.current]?.focus();
    added.current = null;
  }, [phones.length]);
  // Row errors come back by position; one about the list as a whole under the legend.
  const whole = errors.phones;
  return (
    <fieldset class="adm-field adm-phones">
      <legend>Nomor telepon</legend>
      <ul ref={list}>
        {phones.map((phone, index) => (
          <li key={index}>
            <TextField
              label={`Telepon ${index + 1}`}
              type="tel"
              value={phone}
              onInput={(value) => onChange(phones.map((p, i) => (i === index ? value : p)))}
              errors={errors[`phones.${index}`]}
            />
            <button type="button" onClick={() => onChange(phones.filter((_, i) => i !== index))}>
              Hapus telepon {index + 1}
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        disabled={phones.length >= 10}
        onClick={() => {
          // The old length is the new row's index: with two numbers present this stores 2, the
          // third input. It must be set before onChange, which leads to the render the effect
          // waits for.
          added.current = phones.length;
          onChange([...phones, ""]);
        }}
      >
        Tambah nomor telepon
      </button>
      {whole?.length ? <p class="adm-error">{whole.join(" ")}</p> : null}
    </fieldset>
  );
}

/**
 * The map and the two typed fields are views of the same lat and lng values. Typing moves the pin
 * through pinOf, and placing the pin fills in the fields through set. If the map cannot be loaded,
 * the fields go on working without it.
 */
function MapPosition({
  values,
  set,
  errors,
  name,
}: {
  values: Values;
  set: (name: string, value: unknown) => void;
  errors: Record<string, string[]>;
  name: string;
}) {
  // The state holds a component, which is itself a function. The setter calls any function it is
  // given, so the loaded component has to be wrapped in another function to be stored and not run.
  const [Map, setMap] = useState<ComponentType<PinMapProps> | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a load that ends after the form has closed sets no state.
    let live = true;
    // Leaflet is fetched only by this form, in a chunk of its own.
    import("./church_map")
      .then((module) => live && setMap(() => module.PinMap))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, []);
  // Worked out anew on each render. While one field is empty or holds only "-", there is no pair
  // of numbers and the map gets null for both.
  const pin = pinOf(values);
  return (
    <fieldset class="adm-field adm-map-position">
      <legend>Posisi di peta</legend>
      <p class="adm-hint">
        Klik peta untuk menaruh pin dan geser pin untuk memindahkannya. Dengan papan ketik: geser
        peta dengan tombol panah lalu pilih &quot;Taruh pin di tengah peta&quot;, atau ketik lintang
        dan bujur.
      </p>
      {Map ? (
        <Map
          lat={pin?.lat ?? null}
          lng={pin?.lng ?? null}
          label={`Peta ${text(name) || "cabang"}`}
          onPlace={(lat, lng) => {
            // Stored as strings, as if typed, because text treats a number as empty.
            set("lat", String(lat));
            set("lng", String(lng));
          }}
        />
      ) : (
        <p class="adm-hint" role={failed ? "alert" : "status"}>
          {failed
            ? "Peta tidak dapat dimuat; lintang dan bujur tetap dapat diketik."
            : "Memuat peta…"}
        </p>
      )}
      <div class="adm-coordinates">
        <TextField
          label="Lintang"
          inputMode="decimal"
          hint="Dari -90 sampai 90, misalnya -6.2088."
          value={String(values.lat ?? "")}
          onInput={(value) => set("lat", value)}
          errors={errors.lat}
        />
        <TextField
          label="Bujur"
          inputMode="decimal"
          hint="Dari -180 sampai 180, misalnya 106.8456."
          value={String(values.lng ?? "")}
          onInput={(value) => set("lng", value)}
          errors={errors.lng}
        />
      </div>
      {(text(values.lat) !== "" || text(values.lng) !== "") && (
        <button
          type="button"
          onClick={() => {
            // Both are emptied together; pinOf then gives null, and a save sends null for both.
            set("lat", "");
            set("lng", "");
          }}
        >
          Hapus pin
        </button>
      )}
    </fieldset>
  );
}

/**
 * Edits the given branch, or creates one when record is null. It calls done after a successful
 * save or delete and on cancel; a failed request leaves the form open.
 */
function BranchForm({ record, done }: { record: BranchRow | null; done: () => void }) {
  // Memoised so that the starting values remain the same object until another record is passed in.
  const initial = useMemo(() => (record ? config.fromRecord(record) : config.empty), [record]);
  // The draft's key separates branches from each other and from a new one: "/church/branches:7"
  // against "/church/branches:new".
  const form = useDraftForm<Values>(`${config.path}:${record?.id ?? "new"}`, initial);
  const formRef = useRef<HTMLFormElement>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteMessage, setDeleteMessage] = useState<string | null>(null);
  const set = (name: string, value: unknown) => form.set(name, value);

  const save = async (event: Event) => {
    event.preventDefault();
    // submit reports success as a boolean. Only then is the form closed; otherwise the focus moves
    // to the first field with an error.
    const ok = await form.submit(async (values) => {
      const body = config.toBody(values, record === null);
      if (record) await api.put(`${config.path}/${record.id}`, body);
      else await api.post(config.path, body);
    });
    if (ok) done();
    else focusFirstError(formRef.current);
  };

  const remove = async () => {
    if (!record) return;
    try {
      await api.delete(`${config.path}/${record.id}`);
      // The draft is dropped only once the server has deleted the branch. If the request fails,
      // the typed values stay and the message appears in the confirmation box.
      form.discardDraft();
      done();
    } catch (error) {
      setDeleteMessage(error instanceof ApiError ? error.message : String(error));
    }
  };

  // Draws one field from its spec. FieldInput gets the whole error record, whereas the TextFields
  // above get just their own messages.
  const field = (spec: FieldSpec) => (
    <FieldInput
      key={spec.name}
      spec={spec}
      value={form.values[spec.name]}
      onChange={(value) => set(spec.name, value)}
      errors={form.errors}
    />
  );

  return (
    <form ref={formRef} onSubmit={save} noValidate class="adm-form" aria-label={config.singular}>
      <FormMessage form={form} />
      {LEAD.map(field)}
      <Phones
        phones={(form.values.phones as string[] | undefined) ?? []}
        onChange={(phones) => set("phones", phones)}
        errors={form.errors}
      />
      <MapPosition
        values={form.values}
        set={set}
        errors={form.errors}
        name={String(form.values.name ?? "")}
      />
      {TAIL.map(field)}
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
        <button
          type="button"
          onClick={() => {
            // Cancelling also throws away the draft, so it must come before done closes the form.
            form.discardDraft();
            done();
          }}
        >
          Batal
        </button>
        {record && (
          <button type="button" class="adm-danger" onClick={() => setConfirmDelete(true)}>
            Hapus
          </button>
        )}
      </div>
      {confirmDelete && (
        <div class="adm-confirm" role="alertdialog" aria-label="Konfirmasi hapus">
          <p>Hapus cabang ini? Tindakan ini tidak dapat dibatalkan.</p>
          <button type="button" class="adm-danger" onClick={() => void remove()}>
            Ya, hapus
          </button>
          <button type="button" onClick={() => setConfirmDelete(false)}>
            Tidak
          </button>
          <p class="adm-error" role="alert">
            {deleteMessage ?? ""}
          </p>
        </div>
      )}
    </form>
  );
}

// Attached after the literal because BranchForm itself reads config. The assignment runs when the
// module loads, before the screen can be drawn.
config.form = (record, done) => <BranchForm record={record} done={done} />;

export default function ChurchBranchesScreen() {
  return <ResourceScreen config={config} />;
}
