import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { showBottomSheet } from "../../core/dialogs";
import { failureText } from "../../helpers/failure_reports";
import "./outlined_text_field.css";
import "./searchable_picker.css";

/** Where a picker's items come from and how they read. */
export interface PickerSource<T> {
  /** The items matching the search text; the signal aborts when a newer search starts. */
  load: (search: string, signal: AbortSignal) => Promise<T[]>;
  itemLabel: (item: T) => string;
  /** Whether two items are the same record (the app compares identifiers). */
  sameItem: (a: T, b: T) => boolean;
}

interface PickerOptions<T> extends PickerSource<T> {
  /** The picker's name on the closed field and its sheet's title. */
  hint: string;
  /** A search box above the list (true by default). */
  searchable?: boolean;
  /** Height limit of the list, in CSS pixels. */
  maxListHeight?: number;
  /**
   * Load the list once, with an empty search text, and narrow it on the device as the member
   * types, by the shown label and ignoring case.
   */
  filterOnDevice?: boolean;
}

export interface SearchablePickerProps<T> extends PickerOptions<T> {
  name?: string;
  value: T | null;
  onChange: (item: T) => void;
  error?: string | null;
}

export interface SearchableMultiPickerProps<T> extends PickerOptions<T> {
  name?: string;
  value: readonly T[];
  onChange: (items: T[]) => void;
  error?: string | null;
}

const SEARCH_DEBOUNCE_MS = 300;

/** Opens the sheet for one item; resolves with the chosen item, or undefined when dismissed. */
export function pickOne<T>(options: PickerOptions<T>, current: T | null): Promise<T | undefined> {
  return showBottomSheet<T>((close) => (
    <PickerSheet
      {...options}
      multiple={false}
      initial={current === null ? [] : [current]}
      onDone={(items) => close(items[0])}
    />
  ));
}

/** Opens the sheet for several items; resolves with the new choice, undefined when dismissed. */
export function pickMany<T>(
  options: PickerOptions<T>,
  current: readonly T[],
): Promise<T[] | undefined> {
  return showBottomSheet<T[]>((close) => (
    <PickerSheet {...options} multiple initial={current} onDone={(items) => close(items)} />
  ));
}

/** A field that opens a searchable sheet of items loaded from the backend; one choice. */
export function SearchablePicker<T>(props: SearchablePickerProps<T>) {
  const { value, onChange, hint, name, error } = props;
  const open = async () => {
    const chosen = await pickOne(props, value);
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <PickerField name={name} hint={hint} error={error} onOpen={open} empty={value === null}>
      {value !== null && <span class="picker-value">{props.itemLabel(value)}</span>}
    </PickerField>
  );
}

/** The same with several choices, shown as chips that can be removed one by one. */
export function SearchableMultiPicker<T>(props: SearchableMultiPickerProps<T>) {
  const { value, onChange, hint, name, error, itemLabel, sameItem } = props;
  const open = async () => {
    const chosen = await pickMany(props, value);
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <PickerField name={name} hint={hint} error={error} onOpen={open} empty={value.length === 0}>
      {value.length > 0 && (
        <span class="picker-chips">
          {value.map((item, i) => (
            <span class="picker-chip" key={i}>
              {itemLabel(item)}
              <button
                type="button"
                class="picker-chip-remove"
                aria-label={`Hapus ${itemLabel(item)}`}
                onClick={(event) => {
                  event.stopPropagation();
                  onChange(value.filter((other) => !sameItem(other, item)));
                }}
              >
                ×
              </button>
            </span>
          ))}
        </span>
      )}
    </PickerField>
  );
}

/** A single choice is part of the field's name; chips with buttons of their own are not. */
function isValueText(children: ComponentChildren): boolean {
  return (
    typeof children === "object" &&
    children !== null &&
    "props" in children &&
    (children.props as { class?: string }).class === "picker-value"
  );
}

function PickerField({
  name,
  hint,
  error,
  empty,
  onOpen,
  children,
}: {
  name?: string;
  hint: string;
  error?: string | null;
  empty: boolean;
  onOpen: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class={error ? "outlined-field invalid" : "outlined-field"} data-field={name}>
      {/* The whole box opens the sheet; its button is named by the hint and the choice, and
          the chips' remove buttons sit beside it, not inside it. */}
      <div class="outlined-box picker-field" onClick={onOpen}>
        <span class="picker-content">
          <span
            class="picker-open"
            role="button"
            tabIndex={0}
            aria-haspopup="dialog"
            aria-invalid={error ? true : undefined}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                onOpen();
              }
            }}
          >
            {empty ? (
              <span class="picker-hint">{hint}</span>
            ) : (
              // Once chosen, the hint stays as a caption, so fields can still be told apart.
              <span class="picker-label">{hint}</span>
            )}
            {/* A space in the name between the hint and the choice; flex lays it out as nothing. */}
            {!empty && isValueText(children) && " "}
            {!empty && isValueText(children) && children}
          </span>
          {!empty && !isValueText(children) && children}
        </span>
        <span class="picker-caret" aria-hidden="true">
          ▾
        </span>
      </div>
      {error && (
        <p class="outlined-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

type LoadState<T> =
  { status: "loading" } | { status: "ready"; items: T[] } | { status: "failed"; message: string };

interface PickerSheetProps<T> extends PickerOptions<T> {
  multiple: boolean;
  initial: readonly T[];
  onDone: (items: T[]) => void;
}

function PickerSheet<T>(props: PickerSheetProps<T>) {
  const { hint, searchable = true, multiple, itemLabel, sameItem, maxListHeight } = props;
  const filterOnDevice = props.filterOnDevice ?? false;
  const [search, setSearch] = useState("");
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>({ status: "loading" });
  const [chosen, setChosen] = useState<T[]>([...props.initial]);
  const load = useRef(props.load).current;
  const firstLoad = useRef(true);
  // On the device, typing only narrows what was loaded: no new request.
  const requestedSearch = filterOnDevice ? "" : search;

  useEffect(() => {
    const controller = new AbortController();
    setState({ status: "loading" });
    // The first list comes at once; later ones wait for a pause in typing.
    const delay = firstLoad.current ? 0 : SEARCH_DEBOUNCE_MS;
    firstLoad.current = false;
    const timer = setTimeout(() => {
      load(requestedSearch, controller.signal).then(
        (items) => {
          if (!controller.signal.aborted) setState({ status: "ready", items });
        },
        (failure: unknown) => {
          if (!controller.signal.aborted)
            setState({ status: "failed", message: failureText(failure) });
        },
      );
    }, delay);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [requestedSearch, attempt, load]);

  const needle = search.trim().toLowerCase();
  const shown =
    state.status !== "ready" || !filterOnDevice || needle === ""
      ? state
      : {
          status: "ready" as const,
          items: state.items.filter((item) => itemLabel(item).toLowerCase().includes(needle)),
        };

  const isChosen = (item: T) => chosen.some((other) => sameItem(other, item));
  const toggle = (item: T) => {
    if (!multiple) {
      props.onDone([item]);
      return;
    }
    setChosen((current) =>
      current.some((other) => sameItem(other, item))
        ? current.filter((other) => !sameItem(other, item))
        : [...current, item],
    );
  };

  return (
    <section class="picker-sheet" aria-label={hint}>
      <h2 class="picker-title">{hint}</h2>
      {searchable && (
        <input
          class="picker-search"
          type="search"
          name="search"
          placeholder="Cari..."
          aria-label={`Cari ${hint}`}
          autoComplete="off"
          autoFocus
          value={search}
          onInput={(event) => setSearch((event.target as HTMLInputElement).value)}
        />
      )}
      <div
        class="picker-list"
        style={maxListHeight ? { maxHeight: `${maxListHeight}px` } : undefined}
      >
        {shown.status === "loading" && (
          <div class="picker-state" role="progressbar" aria-label="Memuat">
            <span class="picker-spinner" />
          </div>
        )}
        {shown.status === "failed" && (
          <div class="picker-state" role="alert">
            <p>{shown.message}</p>
            <button type="button" class="raised-button" onClick={() => setAttempt((n) => n + 1)}>
              Coba lagi
            </button>
          </div>
        )}
        {shown.status === "ready" && shown.items.length === 0 && (
          <div class="picker-state">
            <p>Tidak ada data</p>
          </div>
        )}
        {shown.status === "ready" && shown.items.length > 0 && (
          <ul role="listbox" aria-multiselectable={multiple || undefined} aria-label={hint}>
            {shown.items.map((item, i) => (
              <li
                key={i}
                role="option"
                aria-selected={isChosen(item)}
                class={isChosen(item) ? "picker-item chosen" : "picker-item"}
                tabIndex={0}
                onClick={() => toggle(item)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    toggle(item);
                  }
                }}
              >
                {multiple && (
                  <span class="picker-check" aria-hidden="true">
                    {isChosen(item) ? "☑" : "☐"}
                  </span>
                )}
                <span>{itemLabel(item)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
      {multiple && (
        <div class="picker-footer">
          <span class="picker-count">{chosen.length} dipilih</span>
          <button type="button" class="raised-button" onClick={() => props.onDone(chosen)}>
            Selesai
          </button>
        </div>
      )}
    </section>
  );
}
