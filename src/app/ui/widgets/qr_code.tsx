import { create } from "qrcode";
import type { ComponentChildren } from "preact";
import { useMemo } from "preact/hooks";

export interface QrCodeProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** Quiet zone around the code, in modules. */
  margin?: number;
  /** Shown instead when the text cannot be drawn (empty, or too long for a code). */
  fallback?: ComponentChildren;
  label?: string;
}

/** The dark modules of the code as one SVG path, or null when the text cannot be drawn. */
export function qrPath(value: string, margin = 2): { path: string; extent: number } | null {
  if (value === "") return null;
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = create(value, { errorCorrectionLevel: "M" }).modules;
  } catch {
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + margin} ${row + margin}h1v1h-1z`);
    }
  }
  return { path: parts.join(""), extent: modules.size + 2 * margin };
}

/** A QR code drawn as SVG: crisp at any size, no canvas and no markup from text. */
export function QrCode({ value, size, margin = 2, fallback = null, label }: QrCodeProps) {
  const drawn = useMemo(() => qrPath(value, margin), [value, margin]);
  if (!drawn) return <>{fallback}</>;
  return (
    <svg
      class="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${drawn.extent} ${drawn.extent}`}
      role="img"
      aria-label={label ?? "QR code"}
      shape-rendering="crispEdges"
    >
      <rect width={drawn.extent} height={drawn.extent} fill="#fff" />
      <path d={drawn.path} fill="#000" />
    </svg>
  );
}
