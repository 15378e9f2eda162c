/*
 * Walks an invited staff member through account setup in three steps: choosing a password,
 * confirming an authenticator code, and keeping the recovery codes. The token from the address
 * identifies the invitation and forms the path of the three requests. Each step is reached by the
 * answer of the one before: the password request fills factor, the confirm request fills codes,
 * and the render picks the furthest one reached. Both form requests go through attempt, which
 * shares one busy flag, one message and one set of field errors.
 */
import { useEffect, useState } from "preact/hooks";
import { QrCode } from "../../app/ui/widgets/qr_code";
import { api, ApiError, type FieldErrors } from "../api";
import { navigate } from "../router";
import { ROLE_NAMES, type StaffRole } from "../session";
import { TextField } from "../widgets/form";

interface Invitation {
  name: string;
  phone: string;
  role: StaffRole;
  expires_at: string;
}

/** The setup address's token travels in the fragment, so no server log or referrer sees it. */
function tokenFromAddress(): string {
  // The fragment is percent-decoded after its "#" is removed. Without a fragment the result is an
  // empty string, which the effect below reports as an incomplete address.
  return decodeURIComponent(location.hash.replace(/^#/, ""));
}

export default function SetupScreen() {
  // Read once: the address is cleared from the history once it is spent.
  const [token] = useState(tokenFromAddress);
  // Stays null until the invitation has loaded; the forms are not rendered before that.
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  // Holds a problem with the invitation itself, which replaces the whole screen. Errors of a
  // single step go to message and errors instead, and can be retried.
  const [failure, setFailure] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [again, setAgain] = useState("");
  const [otp, setOtp] = useState("");
  // Filled by the answer to the password request. Its presence moves the screen from the password
  // form to the QR code.
  const [factor, setFactor] = useState<{ otpauth_uri: string; secret: string } | null>(null);
  // These arrive once, in the answer to the confirm request, and live only in this state, so
  // leaving the screen loses them.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  // Encoded again after decoding, so a character such as "/" in the token stays within one path
  // segment.
  const path = `/setup/${encodeURIComponent(token)}`;

  useEffect(() => {
    // Stops before any request, because an empty token would ask for "/setup/" with nothing after
    // it.
    if (!token) {
      setFailure("Alamat penyiapan tidak lengkap.");
      return;
    }
    api
      .get<{ data: Invitation }>(path)
      .then((answer) => setInvitation(answer.data))
      .catch((error: unknown) =>
        setFailure(error instanceof ApiError ? error.message : String(error)),
      );
  }, [token]);

  // Runs one request at a time: a second submit while busy is ignored, and finally releases the
  // flag on success and failure alike. The old message disappears at the start, but field errors
  // stay until the outcome is known, then are cleared or replaced. An error that is not an
  // ApiError has no field details and shows as plain text.
  const attempt = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      await work();
      setErrors({});
    } catch (error) {
      if (error instanceof ApiError) {
        setErrors(error.errors);
        setMessage(error.message);
      } else setMessage(String(error));
    } finally {
      setBusy(false);
    }
  };

  const choosePassword = (event: Event) => {
    event.preventDefault();
    // Compared in the browser, so a mismatch sends nothing. The error uses the key
    // password_confirmation, which the second input reads, and a later successful attempt clears
    // it.
    if (password !== again) {
      setErrors({ password_confirmation: ["Kedua kata sandi tidak sama."] });
      return;
    }
    void attempt(async () => {
      const answer = await api.post<{ data: { otpauth_uri: string; secret: string } }>(path, {
        password,
      });
      setFactor(answer.data);
    });
  };

  // Sends the code with its spaces removed, so "123 456" goes out as "123456". A rejected code
  // leaves factor in place, and the same QR code stays on screen for another try.
  const confirm = (event: Event) => {
    event.preventDefault();
    void attempt(async () => {
      const answer = await api.post<{ data: { recovery_codes: string[] } }>(`${path}/confirm`, {
        otp: otp.replace(/\s/g, ""),
      });
      setCodes(answer.data.recovery_codes);
      // The address is spent; it should not stay in the history either.
      history.replaceState(null, "", "/admin/setup");
    });
  };

  // Checked before the loading state, since a failed load also leaves invitation null and would
  // otherwise show "Memuat…" for good.
  if (failure) {
    return (
      <main class="adm-sign-in">
        <h1>Penyiapan akun</h1>
        <p role="alert">{failure}</p>
        <p>Mintalah alamat penyiapan yang baru kepada admin.</p>
      </main>
    );
  }
  if (!invitation) return <p class="adm-state">Memuat…</p>;
  // Codes are tested before factor in the markup below because factor stays set after
  // confirmation; the other order would keep showing the QR step.
  return (
    <main class="adm-sign-in adm-setup">
      <h1>Penyiapan akun</h1>
      <p>
        {invitation.name} · {invitation.phone} · {ROLE_NAMES[invitation.role]}
      </p>
      {codes ? (
        <section aria-labelledby="codes-title">
          <h2 id="codes-title">Kode pemulihan</h2>
          <p>
            Simpan sepuluh kode ini di tempat aman. Masing-masing dapat dipakai sekali bila ponsel
            Anda hilang. Kode ini hanya ditampilkan sekarang.
          </p>
          <ol class="adm-codes" data-testid="recovery-codes">
            {codes.map((code) => (
              <li key={code}>
                <code>{code}</code>
              </li>
            ))}
          </ol>
          <div class="adm-actions">
            <button type="button" onClick={() => print()}>
              Cetak
            </button>
            <button
              type="button"
              onClick={() =>
                void navigator.clipboard
                  .writeText(codes.join("\n"))
                  .then(() => setCopied(true))
                  .catch(() => setMessage("Tidak dapat menyalin; salin kode secara manual."))
              }
            >
              Salin
            </button>
            <span role="status">{copied ? "Tersalin." : ""}</span>
          </div>
          <p class="adm-form-message" role="alert">
            {message ?? ""}
          </p>
          <button type="button" class="adm-primary" onClick={() => navigate("/sign-in", true)}>
            Lanjut masuk
          </button>
        </section>
      ) : factor ? (
        <form onSubmit={confirm} noValidate aria-label="Verifikasi dua langkah">
          <h2>Aplikasi autentikator</h2>
          <p>Pindai kode QR ini dengan aplikasi autentikator, lalu ketik kode enam angkanya.</p>
          <QrCode
            value={factor.otpauth_uri}
            size={200}
            label="Kode QR untuk aplikasi autentikator"
          />
          <p>
            Atau ketik kunci ini: <code data-testid="totp-secret">{factor.secret}</code>
          </p>
          <TextField
            label="Kode enam angka"
            inputMode="numeric"
            autocomplete="one-time-code"
            value={otp}
            onInput={setOtp}
            errors={errors.otp}
          />
          <p class="adm-form-message" role="alert">
            {message ?? ""}
          </p>
          <button type="submit" class="adm-primary" disabled={busy}>
            Konfirmasi
          </button>
        </form>
      ) : (
        <form onSubmit={choosePassword} noValidate aria-label="Kata sandi">
          <TextField
            label="Kata sandi baru"
            type="password"
            autocomplete="new-password"
            value={password}
            onInput={setPassword}
            errors={errors.password}
          />
          <TextField
            label="Ulangi kata sandi"
            type="password"
            autocomplete="new-password"
            value={again}
            onInput={setAgain}
            errors={errors.password_confirmation}
          />
          <p class="adm-form-message" role="alert">
            {message ?? ""}
          </p>
          <button type="submit" class="adm-primary" disabled={busy}>
            Lanjut
          </button>
        </form>
      )}
    </main>
  );
}
