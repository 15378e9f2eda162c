import { ConfigError, type RunMode } from "../config";
import { loadOrCreateSecret, readSecretFile } from "../secret";

export interface Keys {
  signingSecret: string;
  oldSigningSecrets: string[];
  accessCodeKey: string;
  legacyCodeKeys: string[];
}

/**
 * The keys a start uses. Demo mode makes a secret for the data folder when none is set, and
 * keys the codes with the signing secret as it always has, so an existing demo folder keeps
 * opening its codes. Production makes nothing: both keys must be given.
 */
export function resolveKeys(
  mode: RunMode,
  dataDir: string,
  given: { signingSecret?: string; oldSigningSecrets?: readonly string[]; accessCodeKey?: string },
): Keys {
  if (mode === "production" && (!given.signingSecret || !given.accessCodeKey)) {
    throw new ConfigError("NODE_ENV=production needs SIGNING_SECRET and ACCESS_CODE_KEY.");
  }
  const folderSecret =
    mode === "demo" && !given.signingSecret ? loadOrCreateSecret(dataDir) : readSecretFile(dataDir);
  const signingSecret = given.signingSecret ?? folderSecret!;
  const oldSigningSecrets = [...(given.oldSigningSecrets ?? [])];
  const accessCodeKey = given.accessCodeKey ?? signingSecret;
  // Codes stored before ACCESS_CODE_KEY was set were keyed with one of these.
  const legacyCodeKeys = [
    ...new Set([signingSecret, ...oldSigningSecrets, folderSecret].filter(Boolean)),
  ].filter((key): key is string => key !== accessCodeKey);
  return { signingSecret, oldSigningSecrets, accessCodeKey, legacyCodeKeys };
}
