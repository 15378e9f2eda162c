/** Cache Storage as the browser has it, in memory: keys are addresses. */
export class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(key: string | Request) {
    // A body can be read only once, so each hit gets a clone and the stored response stays
    // readable for the next match.
    return this.entries.get(typeof key === "string" ? key : key.url)?.clone();
  }
  async put(key: string, response: Response) {
    // Keeps the response itself, so the caller must not read its body afterwards: `clone()` throws
    // on a used one.
    this.entries.set(key, response);
  }
  async delete(key: string | Request) {
    return this.entries.delete(typeof key === "string" ? key : key.url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class MemoryCacheStorage {
  readonly stores = new Map<string, MemoryCache>();
  async open(name: string) {
    // Reopening a name returns the same cache with its entries, until `delete` drops it.
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache());
    return this.stores.get(name)!;
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
}
