import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { switchLanguage } from "../../../translations/app_translation";
import { UserProvider } from "../../user/providers/user_provider";
import { User } from "../../user/user_model";
import { openLogOutDialog } from "../views/log_out_dialog";

export interface MenuItem {
  title: string;
  action: () => void;
  visible: boolean;
}

export class AccountController extends Controller {
  readonly member = signal(User.empty());
  /** The member has been fetched in this visit. */
  readonly loaded = signal(false);

  private readonly users = find(UserProvider);

  /** The member for the card; a guest is answered 401, and a guest has no card. */
  readonly memberLoad = this.loader(() => this.users.getAuthUser(), {
    onSuccess: (member) => {
      this.member.value = member;
      this.loaded.value = true;
    },
  });

  /** The entries shown, built afresh at each read. */
  get menuItems(): MenuItem[] {
    const auth = AuthService.to;
    const english = LocalStore.instance.read(StoreKeys.lang) === "en";
    const items: MenuItem[] = [
      { title: "Edit Profile", visible: auth.check, action: () => void Nav.push(Routes.USER_EDIT) },
      {
        title: "Ubah Password",
        visible: auth.check,
        action: () =>
          void Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
            // The code goes to the member's own number: a session alone cannot set a password.
            parameters: { redirect_to: Routes.UPDATE_PASSWORD, ...this.ownPhone() },
          }),
      },
      {
        title: english ? "Language: English" : "Bahasa: Indonesia",
        visible: true,
        action: () => this.changeLanguage(),
      },
      { title: "Log in", visible: auth.guest, action: () => void Nav.push(Routes.LOGIN) },
      { title: "Log out", visible: auth.check, action: () => this.confirmLogout() },
    ];
    return items.filter((item) => item.visible);
  }

  private ownPhone(): { phone?: string } {
    const phone = this.loaded.value ? this.member.value.phone : null;
    return phone ? { phone } : {};
  }

  override onReady(): void {
    this.loaded.value = false;
    void this.memberLoad.run();
  }

  changeLanguage(): void {
    switchLanguage();
  }

  async confirmLogout(): Promise<void> {
    if (await openLogOutDialog()) this.logout();
  }

  /** "Ya": the revocation runs on; the login screen is shown at once. */
  logout(): void {
    AuthService.to.logout().catch(() => {
      // The token stays when the backend could not be told; the member stays signed in.
    });
    void Nav.resetTo(Routes.LOGIN);
  }
}
