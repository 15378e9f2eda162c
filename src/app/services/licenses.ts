/** The licence texts the app carries; each is read only when the licence list is asked for. */
export interface LicenseEntry {
  asset: string;
  load: () => Promise<string>;
}

const entries: LicenseEntry[] = [];

export const LicenseRegistry = {
  addLicense(entry: LicenseEntry): void {
    entries.push(entry);
  },
  get entries(): readonly LicenseEntry[] {
    return entries;
  },
};
