/*
 * Draws the giving screen: the QR picture with its save and share buttons, and below it the kinds
 * of offering. What can change, the list, the picture and whether sharing is possible, is read
 * from the controller, and each tap goes back to it. The screen itself holds no state, so an
 * answer from the backend changes it only through the controller's values. Opening the sheet of
 * accounts is also left to the controller, which is told the position of the card.
 */
import qrisLogo from "../../../../assets/icons/qris.png";
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OfferingsController } from "../controllers/offerings_controller";
import "./offerings_view.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

export function OfferingsView() {
  const c = useController(OfferingsController);
  // Holds the built-in kinds at first and the backend's once they arrive. The positions handed to
  // `showOptions` below count in this same list.
  const offerings = c.offerings.value;
  return (
    <>
      <AppBar title="Online Giving" white boldTitle back="backOrHome" />
      <main class="offerings-body">
        <section class="offerings-qris" aria-label="QRIS">
          <img class="offerings-qris-logo" src={qrisLogo} alt="QRIS" />
          <img class="offerings-qr" src={c.qrPicture.value} alt="Kode QR pembayaran" />
          <p class="offerings-qris-hint">
            Klik tombol di bawah untuk menyimpan QR, lalu buka aplikasi e-wallet atau mobile
            banking, kemudian upload gambar QR untuk melakukan pembayaran.
          </p>
          <div class="offerings-qris-actions">
            <SubmitButton
              guard={c.saving}
              type="button"
              class="raised-button offerings-save"
              onClick={() => void c.downloadQr()}
            >
              {tr("Save")}
            </SubmitButton>
            {c.shareableQr.value !== null && (
              <button type="button" class="offerings-share" onClick={() => c.shareQr()}>
                Bagikan
              </button>
            )}
          </div>
        </section>
        <section class="offerings-transfer" aria-labelledby="offerings-transfer-title">
          <h2 id="offerings-transfer-title" class="offerings-transfer-title">
            Transfer Bank
          </h2>
          <p class="offerings-transfer-line">Semua rekening atas nama Tovana Lembara</p>
          <ul class="offerings-list">
            {offerings.map((offering, index) => {
              // A kind without a name gets an empty card title. The index in the key keeps such
              // kinds, or two of the same name, apart: "0-Misi" and "1-Misi".
              const name = offering.name ?? "";
              // Decides between a button and a plain card, so a kind with no accounts cannot open
              // an empty sheet.
              const hasAccounts = offering.offeringBankAccounts.length > 0;
              return (
                <li key={`${index}-${name}`}>
                  {hasAccounts ? (
                    <button
                      type="button"
                      class="offering-card"
                      aria-haspopup="dialog"
                      onClick={() => c.showOptions(index)}
                    >
                      <strong class="offering-card-name">{name}</strong>
                      <ChevronIcon />
                    </button>
                  ) : (
                    // Nothing to open: drawn as a card all the same, without the arrow.
                    <div class="offering-card">
                      <strong class="offering-card-name">{name}</strong>
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      </main>
    </>
  );
}

/**
 * Hidden from screen readers, which leaves the offering's name as the button's whole label. The
 * stroke takes the colour of the surrounding text.
 */
function ChevronIcon() {
  return (
    <svg
      class="offering-card-arrow"
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.5"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d="m9 5 7 7-7 7" />
    </svg>
  );
}

/** The route table's entry: this screen and what it needs. */
export { OfferingsBinding as Binding } from "../bindings/offerings_binding";
export { OfferingsView as View };
