import type { AppContext } from "../context";
import { storeFile } from "../storage/object_store";
import { simplePdf } from "./pdf";

/** One file in the object store from the first start on, so downloads can be tried at once. */
export async function seedDemoFile(ctx: AppContext): Promise<void> {
  await storeFile(ctx, ctx.sql, {
    modelType: "demo",
    modelId: 1,
    collectionName: "demo",
    fileName: "selamat-datang.pdf",
    name: "Selamat datang",
    mimeType: "application/pdf",
    bytes: simplePdf("Selamat datang di Tovana", [
      "Berkas contoh dari server referensi.",
      "Berkas ini diunduh dari penyimpanan berkas, bukan dari aplikasi.",
    ]),
  });
}
