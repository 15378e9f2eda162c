import { h } from "preact";
import qrscanPicture from "../../../../assets/icons/qrscan.jpeg";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { showBottomSheet } from "../../../core/dialogs";
import { Snackbar, SnackbarColors } from "../../../core/snackbar";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { keepAndSave, openFile } from "../../../helpers/helpers_device";
import { readBundledFile } from "../../../platform/bundled_files";
import { copyText } from "../../../platform/clipboard";
import { fileStore } from "../../../platform/files";
import { keepPicture } from "../../../platform/offline_cache";
import { canShareFiles, shareFiles } from "../../../platform/share";
import { tr } from "../../../translations/app_translation";
import { settings } from "../../../../settings";
import {
  builtInOfferings,
  uploadedQris,
  type Offering,
  type OfferingBankAccount,
} from "../offering_model";
import { OfferingProvider } from "../providers/offering_provider";
import { OfferingAccountsSheet } from "../views/offering_accounts_sheet";
import { SubmitGuard } from "../../../core/submit_guard";

/** The saved copy's name in the download directory. */
export const QR_FILE_NAME = "qr.jpeg";

/** The most a kept copy of the office's QRIS picture may take. */
const QR_BUDGET = 10 * 1024 * 1024;

/** Where the picture is put first, as the phone's documents directory holds it. */
export const QR_WORKING_COPY = "/documents/icons/qrscan.jpeg";

export class OfferingsController extends Controller {
  readonly provider = find(OfferingProvider);
  readonly offerings = signal<Offering[]>(builtInOfferings());
  /**
   * The payment QR picture: the one the office uploaded once the backend (or the answer kept
   * from the last visit) names it; until then, or when none was uploaded, the one the
   * installation's settings name, else the one the app ships with.
   */
  readonly qrPicture = signal<string>(settings.paymentQrPictureUrl || qrscanPicture);
  private sheetOpen = false;
  /** One saving of the picture at a time. */
  readonly saving = new SubmitGuard();
  /**
   * The picture as a file for the share sheet, read once the screen shows, since the sheet
   * opens only straight from the tap; null until then, and where the phone cannot share it.
   */
  readonly shareableQr = signal<File | null>(null);
  private sharing = false;

  override onReady(): void {
    void this.prepareShare();
    this.provider
      .getOfferings()
      .then((offerings) => {
        if (offerings === null) return;
        this.offerings.value = offerings;
        const uploaded = uploadedQris(offerings);
        if (uploaded !== null && uploaded !== this.qrPicture.value) {
          this.qrPicture.value = uploaded;
          this.shareableQr.value = null;
          void this.prepareShare();
          // Kept readable, so that "Save" works offline too.
          void keepPicture(uploaded, QR_BUDGET).catch(ignoreFailure);
        }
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

  /** Puts the account number's digits on the clipboard: bank apps refuse the spaces shown. */
  async copy(account: OfferingBankAccount): Promise<void> {
    const number = account.accountDigits;
    if (number === "") return;
    if (await copyText(number)) {
      Snackbar.success("Berhasil", `Nomor rekening ${number} telah disalin`);
    } else {
      Snackbar.failure(tr("sorry"), "Nomor rekening tidak dapat disalin.");
    }
  }

  /**
   * Saves the QR picture as "qr.jpeg": into the phone's downloads, where an e-wallet app's
   * picture chooser finds it, and into the download directory for use offline. A tap on the
   * snackbar opens the app's copy.
   */
  async downloadQr(): Promise<void> {
    await this.saving.run(() => this.saveQr());
  }

  private async saveQr(): Promise<void> {
    try {
      const { path, place } = await keepAndSave(QR_FILE_NAME, await this.pictureBytes());
      Snackbar.show({
        title: "Berhasil",
        message: place === null ? "QRIS telah tersimpan" : `QRIS telah tersimpan di ${place}`,
        color: SnackbarColors.success,
        onTap: path === null ? undefined : () => void openFile(path),
      });
    } catch (failure) {
      console.debug("QR picture not saved", failure);
      Snackbar.failure(tr("sorry"), "QRIS tidak dapat disimpan. Silakan coba lagi.");
    }
  }

  /** The picture's bytes, through its working copy where the app can keep files. */
  private async pictureBytes(): Promise<Uint8Array> {
    let workingCopy: string;
    try {
      workingCopy = await this.getImageFileFromAssets();
    } catch (failure) {
      // Without the app's own files the phone's downloads can still take the picture.
      console.debug("no working copy of the QR picture", failure);
      return readBundledFile(this.qrPicture.value);
    }
    return new Uint8Array(await (await fileStore().read(workingCopy)).arrayBuffer());
  }

  /** Writes the picture's bytes into its working copy, replacing what was there; gives its path. */
  async getImageFileFromAssets(): Promise<string> {
    const bytes = await readBundledFile(this.qrPicture.value);
    await fileStore().write(QR_WORKING_COPY, bytes);
    return QR_WORKING_COPY;
  }

  private async prepareShare(): Promise<void> {
    if (!canShareFiles([new File([], QR_FILE_NAME, { type: "image/jpeg" })])) return;
    const picture = this.qrPicture.value;
    try {
      const bytes = await readBundledFile(picture);
      // The office's picture may have replaced it meanwhile.
      if (picture !== this.qrPicture.value) return;
      const file = new File([bytes as Uint8Array<ArrayBuffer>], QR_FILE_NAME, {
        type: "image/jpeg",
      });
      if (!this.isClosed && canShareFiles([file])) this.shareableQr.value = file;
    } catch (failure) {
      console.debug("QR picture not readable for sharing", failure);
    }
  }

  /** Hands the picture to the share sheet, so it goes straight to an e-wallet app. */
  shareQr(): void {
    const file = this.shareableQr.value;
    if (file === null || this.sharing) return;
    this.sharing = true;
    void shareFiles([file], "QRIS")
      .then((result) => {
        if (result === "failed") {
          Snackbar.failure(tr("sorry"), 'QRIS tidak dapat dibagikan. Gunakan "Save".');
        }
      })
      .finally(() => (this.sharing = false));
  }
}
