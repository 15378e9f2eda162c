/*
 * Loads one page of a server-side list and draws it with filters, sortable headings and a pager.
 * Page, sort, filters, path, version and retry feed one effect: the controls only change these
 * values, and the effect sends the request and stores the outcome in state. Rows are not sorted or
 * filtered here, so they appear in the order the server gave. Changing the sort or a filter goes
 * back to page 1, since the old page number may not exist in the new result.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api, ApiError, listQuery, type ListAnswer, type ListMeta } from "../api";
import { useFieldId } from "./form";

export interface Column<T> {
  label: string;
  /** The list's sort name, when the server sorts by this column. */
  sort?: string;
  cell: (row: T) => ComponentChildren;
}

/**
 * With options the filter is a select with an added Semua choice of value ""; without them it is
 * an input whose type defaults to search.
 */
export interface Filter {
  name: string;
  label: string;
  options?: { value: string; label: string }[];
  type?: string;
}

export interface DataTableProps<T> {
  /** The list's path below /api/admin, e.g. "/posts". */
  path: string;
  caption: string;
  columns: Column<T>[];
  filters?: Filter[];
  defaultSort?: string;
  /**
   * Must be unique within a page, as it becomes the key of the table row.
   */
  rowKey: (row: T) => string | number;
  /**
   * When given, the first column's content becomes a button that calls it.
   */
  onOpen?: (row: T) => void;
  /** Changing it loads the page again (after a save elsewhere). */
  version?: number;
  perPage?: number;
}

/** One filter, its label tied to its control so the control is named by the label alone. */
function FilterField({
  filter,
  value,
  onChange,
}: {
  filter: Filter;
  value: string;
  /**
   * debounce is true for typing and false for a select, where one choice is a finished change.
   */
  onChange: (value: string, debounce: boolean) => void;
}) {
  const id = useFieldId("filter");
  return (
    <div class="adm-filter">
      <label for={id}>{filter.label}</label>
      {filter.options ? (
        <select
          id={id}
          value={value}
          onChange={(event) => onChange((event.target as HTMLSelectElement).value, false)}
        >
          <option value="">Semua</option>
          {filter.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      ) : (
        <input
          id={id}
          type={filter.type ?? "search"}
          value={value}
          onInput={(event) => onChange((event.target as HTMLInputElement).value, true)}
        />
      )}
    </div>
  );
}

/**
 * One variant at a time, so rows and meta can be read only once kind is ready.
 */
type State<T> =
  | { kind: "loading" }
  | { kind: "failed"; message: string }
  | { kind: "ready"; rows: T[]; meta: ListMeta };

/** A table whose paging, sorting and filters are the server's (the list conventions). */
export function DataTable<T>(props: DataTableProps<T>) {
  const perPage = props.perPage ?? 25;
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<string | null>(props.defaultSort ?? null);
  const [filters, setFilters] = useState<Record<string, string>>({});
  // typed follows the controls at each keystroke, while filters holds what was applied and
  // triggers the request.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [state, setState] = useState<State<T>>({ kind: "loading" });
  // Counts presses of the retry button; the number isn't sent, but its change runs the effect
  // again.
  const [retry, setRetry] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout>>();

  useEffect(() => {
    const controller = new AbortController();
    // Rows already shown stay until the next answer, so paging doesn't flash an empty table; the
    // first load and a load after a failure show Memuat….
    setState((old) => (old.kind === "ready" ? old : { kind: "loading" }));
    // The path may already carry a query: "/a?x=1" gets "&" before the list's parameters, "/a"
    // gets "?".
    const query = listQuery({ page, perPage, sort, filters });
    api
      .get<ListAnswer<T>>(
        `${props.path}${props.path.includes("?") ? "&" : "?"}${query}`,
        controller.signal,
      )
      .then((answer) => setState({ kind: "ready", rows: answer.data, meta: answer.meta }))
      .catch((error: unknown) => {
        // The cleanup aborts a request that has been replaced. That isn't a failure to show, and
        // the newer run owns the state.
        if ((error as Error).name === "AbortError") return;
        setState({
          kind: "failed",
          message: error instanceof ApiError ? error.message : String(error),
        });
      });
    // The latest request wins: an older answer never replaces a newer one.
    return () => controller.abort();
  }, [props.path, page, perPage, sort, filters, props.version, retry]);

  // Stops a pending filter change from firing after the table is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const setFilter = (name: string, value: string, debounce: boolean) => {
    setTyped((old) => ({ ...old, [name]: value }));
    clearTimeout(timer.current);
    const apply = () => {
      setPage(1);
      setFilters((old) => ({ ...old, [name]: value }));
    };
    // Each further keystroke in a field restarts the 300 ms wait, so a quickly typed word leads to
    // one request.
    if (debounce) timer.current = setTimeout(apply, 300);
    else apply();
  };

  // Repeated clicks on a title column give "title", "-title", "title"; moving to another column
  // starts ascending.
  const toggleSort = (name: string) => {
    setPage(1);
    setSort((old) => (old === name ? `-${name}` : name));
  };

  // Undefined leaves out aria-sort, both for columns without a sort name and for those not sorted
  // by now.
  const sortState = (name?: string): "ascending" | "descending" | undefined => {
    if (!name || !sort) return undefined;
    if (sort === name) return "ascending";
    if (sort === `-${name}`) return "descending";
    return undefined;
  };

  // The filters stay in place when loading fails, so they can be changed instead of retrying. With
  // a last_page of 0 the pager still reads "dari 1" and Berikutnya is disabled.
  return (
    <section class="adm-table-wrap">
      {props.filters?.length ? (
        <div class="adm-filters" role="search">
          {props.filters.map((filter) => (
            <FilterField
              key={filter.name}
              filter={filter}
              value={typed[filter.name] ?? ""}
              onChange={(value, debounce) => setFilter(filter.name, value, debounce)}
            />
          ))}
        </div>
      ) : null}
      {state.kind === "failed" ? (
        <div class="adm-state" role="alert">
          <p>{state.message}</p>
          <button type="button" onClick={() => setRetry((n) => n + 1)}>
            Coba lagi
          </button>
        </div>
      ) : (
        <table class="adm-table" aria-busy={state.kind === "loading"}>
          <caption>{props.caption}</caption>
          <thead>
            <tr>
              {props.columns.map((column) => (
                <th key={column.label} scope="col" aria-sort={sortState(column.sort)}>
                  {column.sort ? (
                    <button type="button" class="adm-sort" onClick={() => toggleSort(column.sort!)}>
                      {column.label}
                      <span aria-hidden="true">
                        {sortState(column.sort) === "ascending"
                          ? " ▲"
                          : sortState(column.sort) === "descending"
                            ? " ▼"
                            : ""}
                      </span>
                    </button>
                  ) : (
                    column.label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {state.kind === "loading" ? (
              <tr>
                <td colSpan={props.columns.length}>Memuat…</td>
              </tr>
            ) : state.rows.length === 0 ? (
              <tr>
                <td colSpan={props.columns.length}>Belum ada data.</td>
              </tr>
            ) : (
              state.rows.map((row) => (
                <tr key={props.rowKey(row)}>
                  {props.columns.map((column, index) => (
                    <td key={column.label}>
                      {index === 0 && props.onOpen ? (
                        <button type="button" class="adm-link" onClick={() => props.onOpen!(row)}>
                          {column.cell(row)}
                        </button>
                      ) : (
                        column.cell(row)
                      )}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      )}
      {state.kind === "ready" && (
        <nav class="adm-pager" aria-label="Halaman">
          <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            Sebelumnya
          </button>
          <span aria-live="polite">
            Halaman {state.meta.current_page} dari {Math.max(1, state.meta.last_page)} ·{" "}
            {state.meta.total} data
          </span>
          <button
            type="button"
            disabled={page >= state.meta.last_page}
            onClick={() => setPage(page + 1)}
          >
            Berikutnya
          </button>
        </nav>
      )}
    </section>
  );
}
