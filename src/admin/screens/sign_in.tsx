/*
 * Collects a phone number and password, then a second-factor code, and signs the person in with
 * one request that carries them all. The first form only checks that its fields are filled, so the
 * password goes to the server together with the code. Phone and password stay in state across the
 * steps, which lets a refusal that names either one lead back to the form where that field is
 * shown. Both forms show the same message.
 */
import { useState } from "preact/hooks";
import { ApiError, type FieldErrors } from "../api";
import { navigate, currentPath } from "../router";
import { signIn } from "../session";
import { TextField } from "../widgets/form";

/** Password first, then the second factor: a code from the app, or one recovery code. */
export default function SignInScreen() {
  const [step, setStep] = useState<"password" | "code">("password");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [recovery, setRecovery] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Nothing is sent here. A phone of only spaces counts as empty, but the password is tested
  // exactly as typed.
  const next = (event: Event) => {
    event.preventDefault();
    const found: FieldErrors = {};
    if (!phone.trim()) found.phone = ["Nomor HP wajib diisi."];
    if (!password) found.password = ["Kata sandi wajib diisi."];
    setErrors(found);
    if (Object.keys(found).length === 0) {
      setMessage(null);
      setStep("code");
    }
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    if (!code.trim()) {
      // The key must match the field on show, because the form reads errors.recovery_code or
      // errors.otp depending on the mode.
      setErrors({ [recovery ? "recovery_code" : "otp"]: ["Kode wajib diisi."] });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      // Spaces inside an app code are dropped, so "123 456" goes out as "123456"; a recovery code
      // loses only those at its ends.
      await signIn(
        recovery
          ? { phone: phone.trim(), password, recovery_code: code.trim() }
          : { phone: phone.trim(), password, otp: code.replace(/\s/g, "") },
      );
      // At any other path the address is left as it is; only /sign-in itself gives way to the
      // start page.
      if (currentPath.value === "/sign-in") navigate("/", true);
    } catch (error) {
      if (error instanceof ApiError) {
        setErrors(error.errors);
        // The wait is divided into minutes and rounded up, so a retryAfter of 90 reads as 2 menit,
        // not as too short a wait.
        setMessage(
          error.status === 429 && error.retryAfter
            ? `${error.message} (${Math.ceil(error.retryAfter / 60)} menit)`
            : error.message,
        );
        if (error.errors.phone || error.errors.password) setStep("password");
      } else {
        setMessage(String(error));
      }
      // A failed attempt empties the code field, while phone and password are kept for the next
      // try.
      setCode("");
    } finally {
      setBusy(false);
    }
  };

  return (
    <main class="adm-sign-in">
      <h1>Konsol Kantor Tovana</h1>
      {step === "password" ? (
        <form onSubmit={next} noValidate aria-label="Masuk">
          <TextField
            label="Nomor HP"
            type="tel"
            autocomplete="username"
            value={phone}
            onInput={setPhone}
            errors={errors.phone}
          />
          <TextField
            label="Kata sandi"
            type="password"
            autocomplete="current-password"
            value={password}
            onInput={setPassword}
            errors={errors.password}
          />
          <p class="adm-form-message" role="alert">
            {message ?? ""}
          </p>
          <button type="submit" class="adm-primary">
            Lanjut
          </button>
        </form>
      ) : (
        <form onSubmit={submit} noValidate aria-label="Verifikasi dua langkah">
          <TextField
            key={recovery ? "recovery" : "otp"}
            label={recovery ? "Kode pemulihan" : "Kode dari aplikasi autentikator"}
            inputMode={recovery ? "text" : "numeric"}
            autocomplete="one-time-code"
            autoFocus
            value={code}
            onInput={setCode}
            errors={recovery ? errors.recovery_code : errors.otp}
          />
          <p class="adm-form-message" role="alert">
            {message ?? ""}
          </p>
          <button type="submit" class="adm-primary" disabled={busy}>
            {busy ? "Memeriksa…" : "Masuk"}
          </button>
          <button
            type="button"
            class="adm-link"
            onClick={() => {
              // Both kinds of code share one state value, so switching clears the text and its
              // error.
              setRecovery(!recovery);
              setCode("");
              setErrors({});
            }}
          >
            {recovery ? "Pakai kode dari aplikasi" : "Pakai kode pemulihan"}
          </button>
          <button type="button" class="adm-link" onClick={() => setStep("password")}>
            Ganti nomor atau kata sandi
          </button>
        </form>
      )}
    </main>
  );
}
