import { AppBar } from "./app_bar";

/**
 * A screen that exists by route name only: its view's name as the centred title and, in the
 * middle, that name followed by " is working" (or nothing, for the bare ones).
 */
export function PlaceholderScreen({
  name,
  body = "working",
}: {
  name: string;
  body?: "working" | "empty";
}) {
  return (
    <>
      <AppBar title={name} centerTitle />
      <main class="placeholder-body">{body === "working" && <p>{name} is working</p>}</main>
    </>
  );
}
