/*
 * Draws the account screen: the member card, the menu, the reminder settings and the list of
 * signed-in devices. What it shows comes from the controller's signals, and presses go back to the
 * controller or straight to navigation. A signed-in member sees a loading or failure state in the
 * card's place until the controller's loaded flag turns true; a guest gets the header picture and
 * the menu without card, reminders or devices. The card's QR code opens larger in a bottom sheet.
 */
import { showBottomSheet } from "../../../core/dialogs";
import { Nav } from "../../../core/navigation";
import { useController } from "../../../core/use_controller";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import { appLocale, tr } from "../../../translations/app_translation";
import { BackArrowIcon } from "../../../ui/widgets/icons";
import { LoadState } from "../../../ui/widgets/load_state";
import { QrCode } from "../../../ui/widgets/qr_code";
import background from "../../../../assets/images/bg-home-001.jpg";
import logo from "../../../../assets/icons/logo-tovana-001.png";
import type { User } from "../../user/user_model";
import { AccountController } from "../controllers/account_controller";
import "./account_view.css";
import { SessionsList } from "./sessions_list";
import { ReminderSettings } from "../../push_subscriptions/reminder_settings";

/**
 * Fills to two characters, so 5 gives "05" while 17 stays "17".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** "17-05-1990" */
export function dayMonthYear(date: Date): string {
  // getMonth counts from 0, hence the + 1: for 17 May 1990 it gives 4, printed as "05". The parts
  // are read in the device's time zone, so one instant can print as different days in different
  // zones.
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "3/2019": month and year. */
export function monthYear(date: Date): string {
  // The locale is fixed to id-ID, so switching the app's language leaves the order and the
  // separator as they are.
  return new Intl.DateTimeFormat("id-ID", { month: "numeric", year: "numeric" }).format(date);
}

/**
 * Stands in as the fallback of both QR codes. The cross is drawn on a 24-unit grid and scales with
 * size: at 96 each unit is 4 pixels, so the 2-unit stroke comes out 8 pixels wide.
 */
function CloseIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      role="img"
      aria-label="Kode tidak tersedia"
    >
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

/**
 * Expects the trimmed, non-empty code that MemberCard passes; its button exists only in that case.
 * The sheet's promise is dropped because nothing waits for it to close.
 */
function openLargeCode(code: string): void {
  void showBottomSheet(
    () => (
      <div class="account-qr-sheet">
        <QrCode value={code} size={320} label="Kode member" fallback={<CloseIcon size={96} />} />
      </div>
    ),
    { label: "Kode member" },
  );
}

function MemberCard({ member }: { member: User }) {
  // A null code and one of spaces alone both become "", so the one test below covers them for the
  // printed number and the QR code alike. " A12 " is shown and encoded as "A12".
  const code = (member.code ?? "").trim();
  // Both halves of the card must agree on whether a code exists: either the number with its QR
  // button, or the two notices. The birth and joining lines are left out when their dates are
  // absent, and a missing name leaves an empty line.
  return (
    <div class="member-card">
      <div class="member-card-left">
        <img src={logo} alt="Tovana" width={56} height={56} />
        <strong class="member-name">{member.name ?? ""}</strong>
        {code !== "" ? (
          <span class="member-code">{code}</span>
        ) : (
          <span class="member-code member-code-missing">Belum ada nomor member</span>
        )}
        {member.bornAt && <span class="member-born">Lahir: {dayMonthYear(member.bornAt)}</span>}
      </div>
      <div class="member-card-right">
        {code !== "" ? (
          <button
            type="button"
            class="member-qr"
            aria-label="Perbesar kode member"
            onClick={() => openLargeCode(code)}
          >
            <QrCode value={code} size={96} label="Kode member" fallback={<CloseIcon size={48} />} />
          </button>
        ) : (
          // Nothing to scan yet: a code drawn from an empty text would only mislead.
          <p class="member-qr-pending">Kode QR muncul setelah nomor member terbit.</p>
        )}
        {member.joinedAt && (
          <span class="member-since">
            <small>Member since</small> {monthYear(member.joinedAt)}
          </span>
        )}
      </div>
    </div>
  );
}

/** The card's place while the member is fetched, or when the fetch failed. */
function MemberCardState({ controller }: { controller: AccountController }) {
  // Reading the signal here redraws the card when the load changes state. The status text also
  // serves as a CSS class, so renaming a status changes which style rules match.
  const status = controller.memberLoad.status.value;
  return (
    <div class={`member-card member-card-state ${status}`}>
      <LoadState
        of={controller.memberLoad}
        compact
        title="Kartu member belum dapat dimuat"
        loadingLabel="Memuat kartu member"
      />
    </div>
  );
}

/**
 * Ties the controller to the screen. Each visit starts with loaded set to false in the
 * controller's onReady, so a signed-in member sees the card's state first even if an earlier visit
 * had fetched the card.
 */
export function AccountView() {
  const c = useController(AccountController);
  // Read so that a language switch draws the menu again.
  void appLocale.value;
  const signedIn = AuthService.to.check;
  // The back button resets to the home screen instead of stepping back through the history. Menu
  // entries are keyed by title, so titles shown together must differ; the language entry's title
  // changes on a switch, and its button is then created anew.
  return (
    <div class="account-screen">
      <header class="account-bar">
        <button
          type="button"
          class="icon-button"
          aria-label="Back"
          onClick={() => void Nav.resetTo(Routes.HOME)}
        >
          <BackArrowIcon />
        </button>
        <h1 class="visually-hidden">{tr("account")}</h1>
      </header>
      <div class={signedIn ? "account-header signed-in" : "account-header"}>
        <img class="account-background" src={background} alt="" />
        {signedIn &&
          (c.loaded.value ? (
            <MemberCard member={c.member.value} />
          ) : (
            <MemberCardState controller={c} />
          ))}
      </div>
      <main class="account-menu">
        {c.menuItems.map((item) => (
          <button type="button" class="account-entry" key={item.title} onClick={item.action}>
            {item.title}
          </button>
        ))}
        {signedIn && <ReminderSettings />}
        {signedIn && <SessionsList controller={c} />}
      </main>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { AccountBinding as Binding } from "../bindings/account_binding";
export { AccountView as View };
