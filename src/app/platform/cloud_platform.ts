import type { FirebaseOptions } from "../../firebase_options";
import { getInstallationId } from "./installation_id";

/**
 * The cloud platform, of which the app uses only the installation identifier. The web
 * build keeps that identifier itself; the options are held for a native implementation.
 */
let options: FirebaseOptions | null = null;

export async function initializeCloudPlatform(platformOptions: FirebaseOptions): Promise<void> {
  options = platformOptions;
}

export function cloudPlatformOptions(): FirebaseOptions | null {
  return options;
}

export function installationId(): Promise<string> {
  return getInstallationId();
}
