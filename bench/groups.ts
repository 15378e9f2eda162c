/** The bench's groups of figures, in the order a run measures them. */
export const GROUPS = [
  "size",
  "pages",
  "list",
  "api",
  "ebook",
  "offline",
  "bytes",
  "large",
] as const;

export type Group = (typeof GROUPS)[number];

export type GroupChoice =
  { kind: "run"; groups: Group[] } | { kind: "help" } | { kind: "error"; message: string };

export const USAGE = `usage: npm run bench [-- <group>...]   groups: ${GROUPS.join(", ")}; none runs them all`;

const isGroup = (name: string): name is Group => (GROUPS as readonly string[]).includes(name);

/**
 * The groups named on the command line, in the bench's own order whatever order they were
 * given in, so that tables from different runs line up; none named means every group.
 */
export function chooseGroups(args: readonly string[]): GroupChoice {
  if (args.some((arg) => arg === "-h" || arg === "--help")) return { kind: "help" };
  const unknown = args.filter((arg) => !isGroup(arg));
  if (unknown.length > 0) {
    const names = unknown.map((name) => `"${name}"`).join(", ");
    return {
      kind: "error",
      message: `unknown group${unknown.length > 1 ? "s" : ""} ${names}; the groups are ${GROUPS.join(", ")}`,
    };
  }
  if (args.length === 0) return { kind: "run", groups: [...GROUPS] };
  return { kind: "run", groups: GROUPS.filter((group) => args.includes(group)) };
}
