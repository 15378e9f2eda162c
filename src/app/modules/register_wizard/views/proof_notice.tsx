import { useEffect, useRef } from "preact/hooks";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import type { RegisterWizardController } from "../controllers/register_wizard_controller";

/**
 * Beside "Lanjut", where the member looks: the number needs a new code, and the button that
 * sends it. Each time the member tries to go on without one, it comes into view with focus,
 * so a tap never seems to do nothing. Handed the wizard by the step: finding it as a screen's
 * controller would run its start, which sends a signed-in member home.
 */
export function ProofNotice({
  wizard,
  onRenew,
}: {
  wizard: RegisterWizardController;
  onRenew: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const asked = wizard.proofNoticeAsked.value;
  useEffect(() => {
    if (asked === 0 || !box.current) return;
    box.current.scrollIntoView?.({ block: "center" });
    box.current.focus({ preventScroll: true });
  }, [asked]);
  if (!wizard.proofMissing.value) return null;
  return (
    <div class="wizard-proof" role="alert" tabIndex={-1} ref={box}>
      <p>
        Nomor {wizard.phone.value} belum terverifikasi, atau kodenya sudah tidak berlaku. Minta kode
        baru untuk melanjutkan pendaftaran; isian Anda tetap tersimpan.
      </p>
      <SubmitButton
        guard={wizard.renewing}
        type="button"
        class="outline-pill-button"
        onClick={onRenew}
      >
        Kirim kode baru
      </SubmitButton>
    </div>
  );
}
