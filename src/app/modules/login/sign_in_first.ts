import { Nav } from "../../core/navigation";
import { Routes } from "../../routes/app_routes";

/** The login's parameter naming the screen to open once signed in. */
export const RETURN_TO = "return_to";

/**
 * For a screen only a member can use, opened by a guest: the login takes its place and says
 * why, and after signing in the member is back on that screen.
 */
export function signInFirst(path: string): void {
  void Nav.replace(Routes.LOGIN, { parameters: { [RETURN_TO]: path } });
}

/** The screen to return to: a path of this app only, never the login itself. */
export function returnPathOf(parameters: Record<string, string | undefined>): string | null {
  const path = parameters[RETURN_TO];
  if (!path || !path.startsWith("/") || path.startsWith("//")) return null;
  return path.split("?")[0] === Routes.LOGIN ? null : path;
}
