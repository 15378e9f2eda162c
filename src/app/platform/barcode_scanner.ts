/**
 * Reading QR codes from the camera: `getUserMedia` for the picture, the browser's own
 * `BarcodeDetector` where it has one for QR codes, else a small decoder in JavaScript, loaded
 * only when a scan starts.
 */

export type ScanFailure = "denied" | "no-camera" | "unsupported" | "failed";

export class ScannerError extends Error {
  constructor(
    readonly reason: ScanFailure,
    cause?: unknown,
  ) {
    super(`camera: ${reason}`, { cause });
  }
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

declare global {
  interface Window {
    BarcodeDetector?: {
      new (options: { formats: string[] }): DetectorLike;
      getSupportedFormats?: () => Promise<string[]>;
    };
  }
}

async function nativeDetector(): Promise<DetectorLike | null> {
  const Detector = window.BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ["qr_code"];
    return formats.includes("qr_code") ? new Detector({ formats: ["qr_code"] }) : null;
  } catch {
    return null;
  }
}

async function fallbackDetector(): Promise<DetectorLike> {
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return {
    async detect(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!context || width === 0 || height === 0) return [];
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      const found = jsQR(image.data, width, height, { inversionAttempts: "dontInvert" });
      return found && found.data !== "" ? [{ rawValue: found.data }] : [];
    },
  };
}

function failureOf(error: unknown): ScanFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "no-camera";
  return "failed";
}

/** A running scan; `stop` releases the camera. */
export interface Scan {
  stop(): void;
}

/**
 * Shows the back camera in `video` and calls `onCode` with the text of every QR code seen
 * (the same code again on each frame it is seen in: the caller keeps what it needs).
 */
export async function startScan(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<Scan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError("unsupported");
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
  } catch (error) {
    throw new ScannerError(failureOf(error), error);
  }
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute("playsinline", "");
    await video.play();
    const detector = (await nativeDetector()) ?? (await fallbackDetector());
    const tick = async () => {
      if (stopped) return;
      try {
        for (const code of await detector.detect(video)) {
          if (!stopped) onCode(code.rawValue);
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
      if (!stopped) window.setTimeout(() => void tick(), 120);
    };
    void tick();
  } catch (error) {
    stop();
    throw new ScannerError("failed", error);
  }
  return { stop };
}
