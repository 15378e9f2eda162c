/*
 * Draws the sheet that lists one offering's accounts, with a way back at the bottom. It keeps no
 * state: the offering comes in as a prop, and a tap hands the whole account to the controller,
 * which does the copying.
 */
import { Nav } from "../../../core/navigation";
import { tr } from "../../../translations/app_translation";
import { langOf } from "../../../translations/text_language";
import type { OfferingsController } from "../controllers/offerings_controller";
import type { Offering } from "../offering_model";

/** The bank accounts of one kind of offering, each with a button that copies its number. */
export function OfferingAccountsSheet({
  controller,
  offering,
}: {
  controller: OfferingsController;
  offering: Offering;
}) {
  return (
    <div class="offering-accounts">
      {offering.offeringBankAccounts.map((account, index) => {
        // The number is shown as written, spaces included. A missing one becomes "", which also
        // disables the button, so `copy` is not called from here for an account without a number.
        // The index in the key keeps accounts with equal or null ids apart.
        const number = account.accountNumber ?? "";
        return (
          <div class="offering-account" key={`${index}-${String(account.id)}`}>
            <span class="offering-account-bank">{account.name ?? ""}</span>
            <strong class="offering-account-number">{number}</strong>
            <button
              type="button"
              class="raised-button offering-account-copy"
              // Two "Copy" buttons tell apart by the account each copies.
              aria-label={`${tr("Copy")} ${account.name ?? ""} ${number}`
                .replace(/\s+/g, " ")
                .trim()}
              lang={langOf(tr("Copy"))}
              disabled={number === ""}
              onClick={() => void controller.copy(account)}
            >
              {tr("Copy")}
            </button>
          </div>
        );
      })}
      <button type="button" class="offering-accounts-back" onClick={() => Nav.closeOverlays()}>
        {tr("Kembali")}
      </button>
      <div class="offering-accounts-space" aria-hidden="true" />
    </div>
  );
}
