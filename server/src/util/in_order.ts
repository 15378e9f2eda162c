/**
 * `items.map(fn)` for an async `fn`, one item after another: rows written in a loop keep the
 * loop's order (and their ids), and one connection is not asked for many things at once.
 */
export async function mapInOrder<T, R>(
  items: Iterable<T>,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  let index = 0;
  for (const item of items) results.push(await fn(item, index++));
  return results;
}
