/*
 * Lets an admin list offerings and edit one along with its bank accounts and its QRIS text. The
 * screen hands a config to ResourceScreen, whose form hook renders OfferingEditor. The editor
 * holds the offering: while it is null only the name and order form shows, and the first
 * successful save supplies the id that the account and QRIS requests need. Bank accounts and QRIS
 * then go to the server on their own, each keeping a local copy of what is stored, so neither
 * waits for the main form's save button.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError, uploadTo } from "../api";
import { FormMessage, TextField, focusFirstError, useDraftForm, useFieldId } from "../widgets/form";
import { ResourceScreen, type ResourceConfig } from "./resource";

interface BankAccount {
  id: number;
  name: string;
  account_name: string;
  account_number: string;
  order_column: number | null;
}

/**
 * A null order_column means no position was given, and a null qris_text means no QRIS is stored.
 * The accounts arrive nested in the offering, so the editor makes no separate request to list
 * them.
 */
interface Offering {
  id: number;
  name: string;
  order_column: number | null;
  qris_text: string | null;
  qris_media_id: number | null;
  offering_bank_accounts: BankAccount[];
}

/**
 * An ApiError gives its own message. Anything else thrown, such as a network failure, is turned
 * into text, so the caller has something to show in either case.
 */
function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : String(error);
}

function OfferingFields({
  offering,
  onSaved,
}: {
  offering: Offering | null;
  onSaved: (o: Offering) => void;
}) {
  // The inputs work with strings, so a position of 3 becomes "3", while null or a new offering
  // becomes "". Memoizing on the offering keeps the same object across the re-renders that typing
  // causes.
  const initial = useMemo(
    () => ({
      name: offering?.name ?? "",
      order_column:
        offering?.order_column === null || !offering ? "" : String(offering.order_column),
    }),
    [offering],
  );
  // The draft key holds the offering's id, or "new" before there is one, so drafts of different
  // offerings do not share a key.
  const form = useDraftForm(`/offerings:${offering?.id ?? "new"}`, initial);
  const ref = useRef<HTMLFormElement>(null);
  const save = async (event: Event) => {
    event.preventDefault();
    // Filled inside the submit callback and read after it, because submit itself reports only
    // whether the save went through.
    let saved: Offering | null = null;
    const ok = await form.submit(async (values) => {
      // An empty order must be tested before conversion, since Number("") is 0 and would send a
      // real position. So "" is sent as null and "7" as 7. The name loses its outer spaces.
      const body = {
        name: values.name.trim(),
        order_column: values.order_column === "" ? null : Number(values.order_column),
      };
      saved = (
        offering
          ? await api.put<{ data: Offering }>(`/offerings/${offering.id}`, body)
          : await api.post<{ data: Offering }>("/offerings", body)
      ).data;
    });
    // The parent hears of the save only when submit succeeded and a record came back. Otherwise
    // focus moves to the first field in error, and the editor stays as it was.
    if (ok && saved) onSaved(saved);
    else focusFirstError(ref.current);
  };
  return (
    <form ref={ref} class="adm-form" noValidate onSubmit={save} aria-label="Persembahan">
      <FormMessage form={form} />
      <TextField
        label="Nama"
        value={form.values.name}
        maxLength={200}
        onInput={(v) => form.set("name", v)}
        errors={form.errors.name}
      />
      <TextField
        label="Urutan"
        type="number"
        value={form.values.order_column}
        onInput={(v) => form.set("order_column", v)}
        errors={form.errors.order_column}
      />
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
      </div>
    </form>
  );
}

const EMPTY_ACCOUNT = { name: "", account_name: "", account_number: "" };

function BankAccounts({ offering }: { offering: Offering }) {
  // The prop seeds this list once, at mount. From then on add and remove maintain it here, so a
  // later change to the offering prop does not alter the rows shown.
  const [accounts, setAccounts] = useState(offering.offering_bank_accounts);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the id of the one account whose delete question is open. Asking about another row
  // replaces the id, so two rows cannot be asking at once.
  const [pending, setPending] = useState<number | null>(null);
  // The offering's id is part of the key, which keeps a half-typed account for one offering apart
  // from that of another.
  const form = useDraftForm(`/offering-bank-accounts:new:${offering.id}`, EMPTY_ACCOUNT);
  const ref = useRef<HTMLFormElement>(null);

  const add = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      const answer = await api.post<{ data: BankAccount }>("/offering-bank-accounts", {
        offering_id: offering.id,
        name: values.name.trim(),
        account_name: values.account_name.trim(),
        account_number: values.account_number.trim(),
      });
      // The server's answer is appended rather than the typed values, because the row needs the
      // new id both as its key and for a later delete.
      setAccounts((old) => [...old, answer.data]);
    });
    // Emptying the form after a success makes it ready for the next account. After a failure the
    // values are not replaced, so they can be corrected and sent again.
    if (ok) form.replace(EMPTY_ACCOUNT);
    else focusFirstError(ref.current);
  };

  // Closes the question and clears the old failure before the request starts. The row leaves the
  // list only after the server has accepted the delete, so a refused delete leaves it in place
  // with the message shown below the list.
  const remove = async (account: BankAccount) => {
    setFailure(null);
    setPending(null);
    try {
      await api.delete(`/offering-bank-accounts/${account.id}`);
      setAccounts((old) => old.filter((a) => a.id !== account.id));
    } catch (error) {
      setFailure(messageOf(error));
    }
  };

  return (
    <section aria-labelledby={`accounts-${offering.id}`}>
      <h3 id={`accounts-${offering.id}`}>Rekening bank</h3>
      {accounts.length === 0 ? (
        <p>Belum ada rekening.</p>
      ) : (
        <ul>
          {accounts.map((account) => (
            <li key={account.id}>
              {account.name} · {account.account_number} · a.n. {account.account_name}{" "}
              {pending === account.id ? (
                <span role="group" aria-label={`Hapus rekening ${account.name}?`}>
                  <button type="button" class="adm-danger" onClick={() => void remove(account)}>
                    Ya, hapus
                  </button>
                  <button type="button" onClick={() => setPending(null)}>
                    Tidak
                  </button>
                </span>
              ) : (
                <button type="button" class="adm-danger" onClick={() => setPending(account.id)}>
                  Hapus rekening {account.name}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <p class="adm-error" role="alert">
        {failure ?? ""}
      </p>
      <form ref={ref} class="adm-form" noValidate onSubmit={add} aria-label="Rekening baru">
        <FormMessage form={form} />
        <TextField
          label="Bank"
          value={form.values.name}
          maxLength={120}
          onInput={(v) => form.set("name", v)}
          errors={form.errors.name}
        />
        <TextField
          label="Atas nama"
          value={form.values.account_name}
          maxLength={200}
          onInput={(v) => form.set("account_name", v)}
          errors={form.errors.account_name}
        />
        <TextField
          label="Nomor rekening"
          inputMode="numeric"
          value={form.values.account_number}
          maxLength={40}
          onInput={(v) => form.set("account_number", v)}
          errors={form.errors.account_number}
        />
        <div class="adm-actions">
          <button type="submit" disabled={form.busy}>
            Tambah rekening
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * The answer to both upload steps. With stored false, decoded_text is a reading still to be
 * confirmed; with stored true, it is the text now kept.
 */
interface QrisAnswer {
  decoded_text: string;
  stored: boolean;
}

/** A QRIS picture is read first; only the text the office has seen and confirmed is stored. */
function Qris({ offering }: { offering: Offering }) {
  const inputId = useFieldId("qris");
  const errorId = `${inputId}-error`;
  const [stored, setStored] = useState(offering.qris_text);
  // The chosen file is kept after the first upload because confirming sends the same picture
  // again. The confirmation panel needs both this and the decoded text.
  const [file, setFile] = useState<File | null>(null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null means no upload is running. Otherwise it is a fraction for a progress bar whose maximum
  // is 1, and the confirm button is disabled while it is set.
  const [progress, setProgress] = useState<number | null>(null);
  const [saved, setSaved] = useState(false);

  // The effect does nothing on setup and returns only a cleanup. That cleanup releases the
  // previous object URL when the picture changes or the component unmounts; without it the browser
  // would hold the file's data until the page is closed.
  useEffect(() => () => void (pictureUrl && URL.revokeObjectURL(pictureUrl)), [pictureUrl]);

  // Runs both steps. With confirm null the picture is sent just to be read, and the answer opens
  // the confirmation panel. With the decoded text as confirm the picture is sent again, and a
  // stored answer updates the text shown and closes the panel.
  const send = async (chosen: File, confirm: string | null) => {
    setError(null);
    setProgress(0);
    try {
      // The decoded text must be encoded, as it can hold characters with a meaning in a query
      // string. For example, "A&B 1" becomes "A%26B%201"; unencoded, the value would end at the
      // ampersand.
      const path = `/offerings/${offering.id}/uploads/qris${
        confirm === null ? "" : `?confirm=${encodeURIComponent(confirm)}`
      }`;
      const answer = await uploadTo<QrisAnswer>(path, chosen, setProgress).done;
      if (answer.stored) {
        setStored(answer.decoded_text);
        setDecoded(null);
        setFile(null);
        setPictureUrl(null);
        setSaved(true);
      } else {
        setDecoded(answer.decoded_text);
      }
    } catch (failure) {
      // A failure in either step closes the panel, so the picture has to be chosen again. The
      // message prefers an error on the file, then one on the confirmation, then the general
      // message.
      setDecoded(null);
      setError(
        failure instanceof ApiError
          ? (failure.errors.file?.[0] ?? failure.errors.confirm?.[0] ?? failure.message)
          : String(failure),
      );
    } finally {
      setProgress(null);
    }
  };

  return (
    <section aria-labelledby={`qris-${offering.id}`}>
      <h3 id={`qris-${offering.id}`}>QRIS</h3>
      <p>
        Tersimpan:{" "}
        <span data-testid="qris-stored" style={{ overflowWrap: "anywhere" }}>
          {stored ?? "belum ada"}
        </span>
      </p>
      {saved && <p role="status">Gambar QRIS disimpan.</p>}
      <div class={error ? "adm-field invalid" : "adm-field"}>
        <label for={inputId}>Gambar QRIS</label>
        <input
          id={inputId}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-invalid={error ? "true" : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            const target = event.target as HTMLInputElement;
            const chosen = target.files?.[0];
            // The file is taken out first, then the input is cleared. Without the clearing,
            // choosing the same file again after a failure would fire no change event.
            target.value = "";
            // Closing the file dialog without a choice leaves the present state alone.
            if (!chosen) return;
            setSaved(false);
            setFile(chosen);
            setPictureUrl(URL.createObjectURL(chosen));
            void send(chosen, null);
          }}
        />
        {progress !== null && <progress max={1} value={progress} aria-label="Mengunggah QRIS" />}
        {error && (
          <p class="adm-error" id={errorId} role="alert">
            {error}
          </p>
        )}
      </div>
      {decoded !== null && file && (
        <div class="adm-confirm" role="group" aria-label="Periksa isi QRIS">
          {pictureUrl && <img src={pictureUrl} alt="Gambar QRIS yang dipilih" width={160} />}
          <p>Isi kode QR yang terbaca:</p>
          <pre
            data-testid="qris-decoded"
            style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
          >
            {decoded}
          </pre>
          <button
            type="button"
            class="adm-primary"
            disabled={progress !== null}
            onClick={() => void send(file, decoded)}
          >
            Simpan QRIS ini
          </button>
          <button
            type="button"
            onClick={() => {
              // Cancelling sends no confirming request, so the stored text stays as shown.
              // Dropping the picture URL also triggers the cleanup that releases it.
              setDecoded(null);
              setFile(null);
              setPictureUrl(null);
            }}
          >
            Batal
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Keeps its own copy of the record so that a new offering can become an existing one without
 * leaving the editor.
 */
function OfferingEditor({ record, done }: { record: Offering | null; done: () => void }) {
  const [offering, setOffering] = useState(record);
  return (
    <>
      <OfferingFields
        offering={offering}
        onSaved={(saved) => {
          // Saving an existing offering closes the editor. The first save of a new one keeps it
          // open with the returned record, which makes the account and QRIS sections appear.
          if (offering) done();
          else setOffering(saved);
        }}
      />
      {offering ? (
        <>
          <BankAccounts offering={offering} />
          <Qris offering={offering} />
        </>
      ) : (
        <p class="adm-hint">Simpan dulu, lalu tambahkan rekening dan QRIS.</p>
      )}
      <div class="adm-actions">
        <button type="button" onClick={done}>
          Selesai
        </button>
      </div>
    </>
  );
}

/**
 * The editor keeps its own values, so fields and empty hold nothing and the two converters pass no
 * record data. A row that comes without its accounts is counted as 0.
 */
const config: ResourceConfig<Offering> = {
  title: "Persembahan",
  singular: "Persembahan",
  path: "/offerings",
  defaultSort: "order_column",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Rekening", cell: (row) => String(row.offering_bank_accounts?.length ?? 0) },
    { label: "QRIS", cell: (row) => (row.qris_text ? "Ada" : "—") },
    { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
  ],
  fields: [],
  empty: {},
  fromRecord: () => ({}),
  toBody: (values) => values,
  form: (record, done) => <OfferingEditor record={record} done={done} />,
};

export default function OfferingsScreen() {
  return <ResourceScreen config={config} />;
}
