/** Line icons of the church information screens, drawn inline. */
interface IconProps {
  size?: number;
}

/**
 * One path per icon, stroked and not filled; `d` uses the 24 by 24 grid whatever the size.
 */
function Svg({ size = 24, d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.4"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

export function ChevronDownIcon(props: IconProps) {
  // `d` comes after the spread, so nothing in `props` can replace the shape.
  return <Svg {...props} d="m6 9 6 6 6-6" />;
}

export function ChevronUpIcon(props: IconProps) {
  return <Svg {...props} d="m6 15 6-6 6 6" />;
}

/**
 * Filled rather than stroked, so it does not go through `Svg`. The second part of the path, a
 * circle of radius 2.6 around (12, 9), runs the other way round from the outline, which leaves it
 * as a hole.
 */
export function LocationPinIcon({ size = 24 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 6.2 12.2 6.5 12.5a.7.7 0 0 0 1 0C12.8 21.2 19 14.2 19 9a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z" />
    </svg>
  );
}

export function TelephoneIcon({ size = 24 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}
