import { h } from "preact";
import qrscanPicture from "../../../../assets/icons/qrscan.jpeg";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { showBottomSheet } from "../../../core/dialogs";
import { Snackbar, SnackbarColors } from "../../../core/snackbar";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { getDownloadPath, openFile } from "../../../helpers/helpers_device";
import { readBundledFile } from "../../../platform/bundled_files";
import { copyText } from "../../../platform/clipboard";
import { fileStore } from "../../../platform/files";
import { tr } from "../../../translations/app_translation";
import { settings } from "../../../../settings";
import { builtInOfferings, type Offering, type OfferingBankAccount } from "../offering_model";
import { OfferingProvider } from "../providers/offering_provider";
import { OfferingAccountsSheet } from "../views/offering_accounts_sheet";
import { SubmitGuard } from "../../../core/submit_guard";

/** The saved copy's name in the download directory. */
export const QR_FILE_NAME = "qr.jpeg";

/** Where the picture is put first, as the phone's documents directory holds it. */
export const QR_WORKING_COPY = "/documents/icons/qrscan.jpeg";

export class OfferingsController extends Controller {
  readonly provider = find(OfferingProvider);
  readonly offerings = signal<Offering[]>(builtInOfferings());
  /** The payment QR picture: the church's own when the settings name one. */
  readonly qrPicture: string = settings.paymentQrPictureUrl || qrscanPicture;
  private sheetOpen = false;
  /** One saving of the picture at a time. */
  readonly saving = new SubmitGuard();

  override onReady(): void {
    this.provider
      .getOfferings()
      .then((offerings) => {
        if (offerings !== null) this.offerings.value = offerings;
      })
      .catch(ignoreFailure);
  }

  /** Opens the accounts of the offering at `index`; one without accounts opens nothing. */
  showOptions(index: number): void {
    const offering = this.offerings.value[index];
    // A second tap while the sheet opens must not stack another one over it.
    if (!offering || offering.offeringBankAccounts.length === 0 || this.sheetOpen) return;
    this.sheetOpen = true;
    void showBottomSheet(() => h(OfferingAccountsSheet, { controller: this, offering }), {
      label: offering.name ?? undefined,
    }).finally(() => (this.sheetOpen = false));
  }

  /** Puts the account number on the clipboard exactly as shown, spaces included. */
  async copy(account: OfferingBankAccount): Promise<void> {
    const number = account.accountNumber ?? "";
    if (await copyText(number)) {
      Snackbar.success("Berhasil", `Nomor rekening ${number} telah disalin`);
    } else {
      Snackbar.failure(tr("sorry"), "Nomor rekening tidak dapat disalin.");
    }
  }

  /** Saves the QR picture as "qr.jpeg" in the download directory; a tap on the snackbar opens it. */
  async downloadQr(): Promise<void> {
    await this.saving.run(() => this.saveQr());
  }

  private async saveQr(): Promise<void> {
    try {
      const directory = await getDownloadPath();
      if (directory === null) throw new Error("no download directory");
      const workingCopy = await this.getImageFileFromAssets();
      const files = fileStore();
      const bytes = new Uint8Array(await (await files.read(workingCopy)).arrayBuffer());
      const path = `${directory}/${QR_FILE_NAME}`;
      await files.write(path, bytes);
      Snackbar.show({
        title: "Berhasil",
        message: "QRIS telah tersimpan",
        color: SnackbarColors.success,
        onTap: () => void openFile(path),
      });
    } catch (failure) {
      console.debug("QR picture not saved", failure);
      Snackbar.failure(tr("sorry"), "QRIS tidak dapat disimpan. Silakan coba lagi.");
    }
  }

  /** Writes the picture's bytes into its working copy, replacing what was there; gives its path. */
  async getImageFileFromAssets(): Promise<string> {
    const bytes = await readBundledFile(this.qrPicture);
    await fileStore().write(QR_WORKING_COPY, bytes);
    return QR_WORKING_COPY;
  }
}
