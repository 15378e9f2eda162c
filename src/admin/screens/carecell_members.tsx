/*
 * Lets the office pick a carecell, see its members, add one by phone number and remove one.
 * Choosing a carecell sets chosen, whose effect loads the member list; add and remove send their
 * request and then load the list again, so the table shows the server's answer and is never
 * patched locally. The busy flag is shared by both actions, which keeps a second one from starting
 * while the first is running. All failures end up in the one message line above the form.
 */
import { useEffect, useState } from "preact/hooks";
import { api, ApiError, type ListAnswer } from "../api";
import { Field } from "../widgets/form";

interface CarecellRow {
  id: number;
  code: string;
  name: string;
}

interface MemberRow {
  id: number;
  name: string;
  phone: string | null;
  code: string | null;
  joined_at: string;
}

/**
 * Picks a single line to show: the first message of the first field in error, so { phone: ["A",
 * "B"] } gives "A". With no field errors the ApiError's own message is used, and anything else,
 * such as a network failure, gets a general Indonesian text.
 */
function problem(error: unknown): string {
  if (error instanceof ApiError) {
    return Object.values(error.errors)[0]?.[0] ?? error.message;
  }
  return "Terjadi kesalahan. Coba lagi.";
}

/**
 * Who belongs to a carecell, kept by the office beside the leaders' accepting of requests.
 * Adding a member moves them from the carecell they were in.
 */
export default function CarecellMembersScreen() {
  const [carecells, setCarecells] = useState<CarecellRow[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  // Null until a list has arrived, which shows the loading line; an empty array means the carecell
  // has no members.
  const [members, setMembers] = useState<MemberRow[] | null>(null);
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    api
      .get<ListAnswer<CarecellRow>>("/carecells?per_page=100&sort=code", abort.signal)
      .then((answer) => setCarecells(answer.data))
      .catch((error: unknown) => {
        // The cleanup aborts this request on unmount, and the rejection that follows is not shown.
        if (!abort.signal.aborted) setMessage(problem(error));
      });
    return () => abort.abort();
  }, []);

  // Drops the old list before asking, so one carecell's members don't stay on screen under
  // another's name. It catches nothing itself: each caller has to handle the rejection.
  const load = async (id: number) => {
    setMembers(null);
    const answer = await api.get<{ data: { members: MemberRow[] } }>(`/carecells/${id}/members`);
    setMembers(answer.data.members);
  };

  useEffect(() => {
    // Nothing is chosen at first, or after going back to the blank option.
    if (chosen === null) return;
    load(chosen).catch((error: unknown) => setMessage(problem(error)));
  }, [chosen]);

  // Posts the number, then reloads. The input is cleared after the post has succeeded, so a
  // refused number stays there to be corrected; finally frees the buttons in either case.
  const add = async (event: Event) => {
    event.preventDefault();
    // The button is disabled while busy too, but that takes effect on the next render, and a form
    // can also be submitted with the Enter key.
    if (chosen === null || busy) return;
    setBusy(true);
    setMessage(null);
    try {
      await api.post(`/carecells/${chosen}/members`, { phone });
      setPhone("");
      await load(chosen);
    } catch (error) {
      setMessage(problem(error));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (member: MemberRow) => {
    if (chosen === null || busy) return;
    // Asked before busy is set, so declining leaves no state to undo.
    if (!window.confirm(`Keluarkan ${member.name} dari carecell ini?`)) return;
    setBusy(true);
    setMessage(null);
    try {
      await api.delete(`/carecells/${chosen}/members/${member.id}`);
      await load(chosen);
    } catch (error) {
      setMessage(problem(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section>
      <div class="adm-screen-head">
        <h1>Anggota carecell</h1>
      </div>
      <Field label="Carecell">
        {(aria) => (
          <select
            {...aria}
            value={chosen === null ? "" : String(chosen)}
            onChange={(event) => {
              const value = (event.target as HTMLSelectElement).value;
              // The blank option must be caught first, since Number("") is 0 and would be taken
              // for a carecell id.
              setChosen(value === "" ? null : Number(value));
            }}
          >
            <option value="">Pilih carecell</option>
            {carecells.map((carecell) => (
              <option key={carecell.id} value={carecell.id}>
                {carecell.code} - {carecell.name}
              </option>
            ))}
          </select>
        )}
      </Field>
      {message && (
        <p class="adm-error" role="alert">
          {message}
        </p>
      )}
      {chosen !== null && (
        <>
          <form class="adm-form" noValidate onSubmit={add} aria-label="Tambah anggota">
            <Field label="Nomor HP anggota">
              {(aria) => (
                <input
                  {...aria}
                  type="tel"
                  inputMode="tel"
                  autocomplete="off"
                  maxLength={20}
                  value={phone}
                  onInput={(event) => setPhone((event.target as HTMLInputElement).value)}
                />
              )}
            </Field>
            <div class="adm-actions">
              <button type="submit" class="adm-primary" disabled={busy || phone.trim() === ""}>
                {busy ? "Menyimpan…" : "Tambahkan"}
              </button>
            </div>
          </form>
          {members === null ? (
            <p class="adm-state" role="status" aria-busy="true">
              Memuat…
            </p>
          ) : members.length === 0 ? (
            <p class="adm-state" role="status">
              Belum ada anggota.
            </p>
          ) : (
            <table class="adm-table">
              <caption>Anggota</caption>
              <thead>
                <tr>
                  <th scope="col">Nama</th>
                  <th scope="col">Nomor HP</th>
                  <th scope="col">Nomor member</th>
                  <th scope="col">Tindakan</th>
                </tr>
              </thead>
              <tbody>
                {members.map((member) => (
                  <tr key={member.id}>
                    <td>{member.name}</td>
                    <td>{member.phone ?? "—"}</td>
                    <td>{member.code ?? "—"}</td>
                    <td>
                      <button type="button" disabled={busy} onClick={() => void remove(member)}>
                        Keluarkan
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </section>
  );
}
