/*
 * Reads the giving screen's cards and account sheet, and checks picture files that the app has
 * saved. The file helpers run inside the page, because the private file system belongs to the
 * page's origin. A test can take a name from downloads, pass it to savedBytes, and give those
 * bytes to decodePicture to compare pixels.
 */
import type { Locator } from "@playwright/test";
import { AppPage } from "./app_page";

/** The giving screen: the QRIS section, the offering cards and the accounts sheet. */
export class OfferingsPage extends AppPage {
  get cards(): Locator {
    return this.screen.locator(".offering-card");
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  cardNames(): Promise<string[]> {
    return this.screen.locator(".offering-card-name").allTextContents();
  }

  get qrPicture(): Locator {
    return this.screen.getByRole("img", { name: "Kode QR pembayaran" });
  }

  get saveButton(): Locator {
    return this.screen.getByRole("button", { name: "Save" });
  }

  get shareButton(): Locator {
    return this.screen.getByRole("button", { name: "Bagikan" });
  }

  /**
   * Closed sheets count here as well, unlike the inherited sheet, which needs the open attribute.
   */
  get sheets(): Locator {
    return this.page.locator("dialog.sheet");
  }

  get banks(): Locator {
    return this.sheet.locator(".offering-account-bank");
  }

  get accountNumbers(): Locator {
    return this.sheet.locator(".offering-account-number");
  }

  copyButtons(): Locator {
    return this.sheet.getByRole("button", { name: "Copy" });
  }

  /** The names in the download directory of the app's private file system. */
  downloads(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let directory: FileSystemDirectoryHandle;
      // Without the create option the lookup rejects while the directory doesn't exist, which here
      // means that there are no downloads.
      try {
        directory = await root.getDirectoryHandle("downloads");
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      // The directory promises no order of its names, so sorting keeps comparisons stable.
      return names.sort();
    });
  }

  /** The bytes of a file in the app's download directory. */
  savedBytes(name: string): Promise<number[]> {
    return this.page.evaluate(async (file) => {
      const root = await navigator.storage.getDirectory();
      const downloads = await root.getDirectoryHandle("downloads");
      const blob = await (await downloads.getFileHandle(file)).getFile();
      // Bytes leave the page as a plain array of numbers; decodePicture accepts that form too.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    }, name);
  }

  /** A picture's pixels, decoded by the browser. */
  decodePicture(
    bytes: Uint8Array | number[],
  ): Promise<{ width: number; height: number; rgba: number[] }> {
    return this.page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      // Four numbers a pixel, row by row from the top left: a picture of 2 by 2 gives 16.
      const rgba = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return { width: bitmap.width, height: bitmap.height, rgba: Array.from(rgba) };
    }, Array.from(bytes));
  }
}
