/*
 * Shows carecell activity reports as totals, charts and a sortable list, all narrowed by one set
 * of filters. The filters become a single query string that feeds the chart request, the CSV link
 * and the list, so the three cover the same selection. A tree of branches, districts, rayons and
 * carecells, loaded once, supplies the choices, and each choice limits the levels below it. The
 * drawing code arrives separately, and the tables show the figures without it. The reload button
 * raises a version number that repeats the chart request and is also handed to the list.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { DataTable } from "../widgets/data_table";
import { SelectField, TextField } from "../widgets/form";
import { formatTime } from "./resource";
import type { ChartData } from "./attendance_chart";
import type * as ChartModuleType from "./attendance_chart";

/**
 * A row of the list at the bottom. Missing codes and names are shown there as a dash.
 */
interface Report {
  id: number;
  carecell_code: string;
  carecell_name: string;
  church_branch_name: string | null;
  rayon_code: string | null;
  district_code: string | null;
  /**
   * Stands in for the reporter when filed_by_name is null.
   */
  leader_name: string | null;
  filed_by_name: string | null;
  attendees_count: number;
  offering_amount: number | null;
  held_at: string;
  created_at: string;
}

/**
 * The place hierarchy behind the select fields: branch, district, rayon, carecell.
 */
interface TreeBranch {
  id: number;
  name: string;
  districts: {
    id: number;
    code: string;
    name: string;
    rayons: {
      id: number;
      code: string;
      name: string;
      carecells: { id: number; code: string; name: string }[];
    }[];
  }[];
  /**
   * Carecells that hang directly on the branch, without district or rayon. They are offered only
   * while neither of those is chosen.
   */
  unplaced: { id: number; code: string; name: string }[];
}

/**
 * Values are kept as the strings the form fields use, with "" for no restriction. The keys are
 * sent to the server as filter names, so renaming one changes the request.
 */
interface Filters {
  church_branch_id: string;
  district_id: string;
  rayon_id: string;
  carecell_id: string;
  from: string;
  to: string;
}

const NO_FILTERS: Filters = {
  church_branch_id: "",
  district_id: "",
  rayon_id: "",
  carecell_id: "",
  from: "",
  to: "",
};

/**
 * Built from a type-only import, which is erased, so the chart code and uPlot load only through
 * the import() in the screen. A normal import would pull them into this chunk.
 */
type ChartModule = typeof ChartModuleType;

/**
 * Leaves out empty filters: branch "2" and district "5" give
 * filter%5Bchurch_branch_id%5D=2&filter%5Bdistrict_id%5D=5, and no filters give "". Equal filters
 * give equal text, which makes the result usable as an effect dependency.
 */
function query(filters: Filters): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(filters))
    if (value) params.set(`filter[${name}]`, value);
  return params.toString();
}

/**
 * Gives the bar charts' figures as text, for rayons and districts alike; the drawn charts are
 * hidden from assistive technology.
 */
function TotalsTable({
  caption,
  rows,
}: {
  caption: string;
  rows: { id: number; code: string; name: string; attendees: number; reports: number }[];
}) {
  return (
    <table class="adm-table">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Kode</th>
          <th scope="col">Nama</th>
          <th scope="col">Kehadiran</th>
          <th scope="col">Laporan</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id}>
            <td>{row.code}</td>
            <td>{row.name}</td>
            <td>{row.attendees}</td>
            <td>{row.reports}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export default function ActivityReportsScreen() {
  // Stays empty if the tree cannot be loaded. The place fields then offer only "Semua", while the
  // reports still load.
  const [tree, setTree] = useState<TreeBranch[]>([]);
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  // Keeps the last good answer while a new one is under way or has failed, so the figures do not
  // vanish at each filter change.
  const [chart, setChart] = useState<ChartData | null>(null);
  // Null until the drawing code has arrived; each chart checks for it, the tables do not.
  const [charts, setCharts] = useState<ChartModule | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // The setter can take the module directly because a module namespace is an object; a function
    // would be called as an updater.
    void import("./attendance_chart")
      .then(setCharts)
      .catch(() => setFailure("Grafik tidak dapat dimuat. Periksa jaringan lalu muat ulang."));
    api
      .get<{ data: TreeBranch[] }>("/carecell-tree")
      .then((answer) => setTree(answer.data))
      .catch(() => {});
  }, []);

  // A string compares by value, so the effect below repeats only when a filter really changes. The
  // filters object is new after each choice, even one that picks the same value.
  const filterText = query(filters);
  useEffect(() => {
    const controller = new AbortController();
    api
      .get<{ data: ChartData }>(`/carecell-reports/chart?${filterText}`, controller.signal)
      .then((answer) => {
        setChart(answer.data);
        setFailure(null);
      })
      .catch((error: unknown) => {
        // The cleanup aborts the running request at each filter change. That is expected and must
        // not appear as an error.
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    // Stops a slow answer for earlier filters from overwriting the figures for the current ones.
    return () => controller.abort();
  }, [filterText, version]);

  // Ids are numbers in the tree and strings in the filters, hence the conversion. An empty filter
  // matches nothing and leaves undefined, which the lines below read as "all".
  const branch = tree.find((b) => String(b.id) === filters.church_branch_id);
  const districts = (branch ? [branch] : tree).flatMap((b) => b.districts);
  const district = districts.find((d) => String(d.id) === filters.district_id);
  // With a district chosen only its rayons remain; otherwise those of all the districts still on
  // offer, which a chosen branch has already narrowed.
  const rayons = (district ? [district] : districts).flatMap((d) => d.rayons);
  const rayon = rayons.find((r) => String(r.id) === filters.rayon_id);
  // A chosen rayon gives just its own carecells. With only a district, those of its rayons are
  // offered. With neither, the unplaced ones of the chosen branch, or of every branch, are added.
  const carecells = useMemo(
    () =>
      rayon
        ? rayon.carecells
        : [
            ...rayons.flatMap((r) => r.carecells),
            ...(district ? [] : (branch ? [branch] : tree).flatMap((b) => b.unplaced)),
          ],
    [rayon, rayons, district, branch, tree],
  );
  // A narrower choice above clears the ones below it, which may no longer fit.
  const choose = (name: keyof Filters, value: string) => {
    setFilters((old) => {
      const next = { ...old, [name]: value };
      const order: (keyof Filters)[] = [
        "church_branch_id",
        "district_id",
        "rayon_id",
        "carecell_id",
      ];
      // Choosing a district gives 1, so rayon and carecell are cleared and the branch stays. The
      // dates are not in the list and give -1, which leaves the places alone. Going back to
      // "Semua" clears the lower levels too.
      const at = order.indexOf(name);
      if (at >= 0) for (const below of order.slice(at + 1)) next[below] = "";
      return next;
    });
  };
  // The value must be the id as a string, as the lookups above compare it that way. Branches have
  // no code and show only their name.
  const option = (x: { id: number; code?: string; name: string }) => ({
    value: String(x.id),
    label: x.code ? `${x.code} · ${x.name}` : x.name,
  });

  return (
    <section>
      <div class="adm-screen-head">
        <h1>Laporan kegiatan</h1>
        <a
          class="adm-button"
          href={`/api/admin/carecell-reports/export.csv?${filterText}`}
          download="laporan-kegiatan.csv"
        >
          Unduh CSV
        </a>
      </div>
      <div class="adm-filters" role="search" aria-label="Saring laporan">
        <SelectField
          label="Cabang"
          value={filters.church_branch_id}
          options={tree.map(option)}
          empty="Semua"
          onChange={(v) => choose("church_branch_id", v)}
        />
        <SelectField
          label="Distrik"
          value={filters.district_id}
          options={districts.map(option)}
          empty="Semua"
          onChange={(v) => choose("district_id", v)}
        />
        <SelectField
          label="Rayon"
          value={filters.rayon_id}
          options={rayons.map(option)}
          empty="Semua"
          onChange={(v) => choose("rayon_id", v)}
        />
        <SelectField
          label="Carecell"
          value={filters.carecell_id}
          options={carecells.map(option)}
          empty="Semua"
          onChange={(v) => choose("carecell_id", v)}
        />
        <TextField
          label="Dari tanggal"
          type="date"
          value={filters.from}
          onInput={(v) => choose("from", v)}
        />
        <TextField
          label="Sampai tanggal"
          type="date"
          value={filters.to}
          onInput={(v) => choose("to", v)}
        />
        <button type="button" onClick={() => setVersion((n) => n + 1)}>
          Muat ulang
        </button>
      </div>
      {failure && <p role="alert">{failure}</p>}
      {chart && (
        <>
          <p role="status" data-testid="report-totals">
            {chart.report_count} laporan, {chart.total_attendees} kehadiran.
          </p>
          <figure class="adm-figure">
            <figcaption>Kehadiran per carecell</figcaption>
            {charts && chart.dates.length > 0 && <charts.AttendanceOverTime chart={chart} />}
            <div
              class="adm-table-wrap"
              tabIndex={0}
              role="region"
              aria-label="Tabel kehadiran per carecell"
            >
              <table class="adm-table">
                <caption>Kehadiran per carecell per tanggal</caption>
                <thead>
                  <tr>
                    <th scope="col">Carecell</th>
                    {chart.dates.map((d) => (
                      <th scope="col" key={d}>
                        {d}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {chart.per_carecell.map((cell) => {
                    // Points are matched by date, not by position, since a carecell may lack some
                    // of the dates in the header. A missing date becomes a dash, while a count of
                    // 0 stays 0.
                    const byDate = new Map(cell.points.map((p) => [p.date, p.attendees]));
                    return (
                      <tr key={cell.carecell_id}>
                        <th scope="row">
                          {cell.code} · {cell.name}
                        </th>
                        {chart.dates.map((d) => (
                          <td key={d}>{byDate.get(d) ?? "—"}</td>
                        ))}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          </figure>
          <div class="adm-figures">
            <figure class="adm-figure">
              <figcaption>Jumlah per rayon</figcaption>
              {charts && chart.per_rayon.length > 0 && (
                <charts.TotalsBars rows={chart.per_rayon} label="Rayon" />
              )}
              <TotalsTable caption="Jumlah per rayon" rows={chart.per_rayon} />
            </figure>
            <figure class="adm-figure">
              <figcaption>Jumlah per distrik</figcaption>
              {charts && chart.per_district.length > 0 && (
                <charts.TotalsBars rows={chart.per_district} label="Distrik" />
              )}
              <TotalsTable caption="Jumlah per distrik" rows={chart.per_district} />
            </figure>
          </div>
        </>
      )}
      <DataTable<Report>
        path={`/carecell-reports${filterText ? `?${filterText}` : ""}`}
        caption="Laporan kegiatan"
        defaultSort="-held_at"
        version={version}
        rowKey={(row) => row.id}
        columns={[
          { label: "Waktu", sort: "held_at", cell: (row) => formatTime(row.held_at) },
          { label: "Carecell", cell: (row) => `${row.carecell_code} · ${row.carecell_name}` },
          { label: "Rayon", cell: (row) => row.rayon_code ?? "—" },
          { label: "Distrik", cell: (row) => row.district_code ?? "—" },
          { label: "Pelapor", cell: (row) => row.filed_by_name ?? row.leader_name ?? "—" },
          { label: "Hadir", sort: "attendees_count", cell: (row) => row.attendees_count },
          { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
        ]}
      />
    </section>
  );
}
