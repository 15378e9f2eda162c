/*
 * Lets a leader count attendance by scanning member cards with the camera. The button opens a
 * dialog that starts a scan on its video element and hands each text read to the shared
 * MemberCardAttendance. That object keeps the codes, marks and guests in signals, so the dialog's
 * count and the list under the button redraw from the same state. The camera must be released when
 * the dialog goes away, even if it only finishes starting afterwards.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { showDialog } from "../../../core/dialogs";
import {
  ScannerError,
  startScan,
  type Scan,
  type ScanFailure,
} from "../../../platform/barcode_scanner";
import type { MemberCardAttendance } from "./member_card_attendance";
import "./member_card_scan.css";

/**
 * The Record type demands a text for every ScanFailure, so a new reason will not compile until it
 * is worded here.
 */
const FAILURE_TEXT: Record<ScanFailure, string> = {
  denied:
    "Akses kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser, atau isi Jumlah Hadir secara manual.",
  "no-camera": "Kamera tidak ditemukan di perangkat ini. Isi Jumlah Hadir secara manual.",
  unsupported: "Browser ini tidak dapat membuka kamera. Isi Jumlah Hadir secara manual.",
  failed: "Kamera tidak dapat dibuka. Coba lagi, atau isi Jumlah Hadir secara manual.",
};

function ScannerDialog({
  attendance,
  close,
}: {
  attendance: MemberCardAttendance;
  close: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<ScanFailure | null>(null);
  const [status, setStatus] = useState("Arahkan kamera ke kode QR pada kartu anggota.");
  // Guests are left out because this line counts cards and names: 2 codes, 1 marked member and 3
  // guests show 3, not the total of 6. Names tapped on the roster are included.
  const count = attendance.codes.value.length + attendance.marked.value.length;

  useEffect(() => {
    // These are plain variables, not state: the scan callbacks and the cleanup must see the
    // current values, and changing them needs no redraw.
    let scan: Scan | null = null;
    let closed = false;
    let last = "";
    const element = video.current;
    if (!element) return;
    startScan(element, (text) => {
      // A card held before the camera can be read repeatedly. Skipping the same text in a row
      // keeps "Terbaca" from turning into "sudah tercatat" at once; reading another card in
      // between lets the first be reported again.
      if (text === last) return;
      last = text;
      // add must come before counted, since a card just added would also count as already
      // recorded. A text that neither adds nor counts is no valid code.
      if (attendance.add(text)) {
        const member = attendance.memberOfCode(text.trim());
        setStatus(`Terbaca: ${member ? member.name : text.trim()}`);
      } else if (attendance.counted(text)) {
        setStatus(`${text.trim()} sudah tercatat.`);
      } else setStatus("Kode ini bukan kartu anggota.");
    })
      .then((started) => {
        // Closing the dialog while the camera is still starting leaves the cleanup with no scan to
        // stop, so the late one is stopped here.
        if (closed) started.stop();
        else scan = started;
      })
      .catch((error: unknown) => {
        // Errors other than ScannerError get the general "failed" text, and nothing is shown once
        // the dialog is gone.
        if (!closed) setFailure(error instanceof ScannerError ? error.reason : "failed");
      });
    return () => {
      closed = true;
      scan?.stop();
    };
  }, [attendance]);

  return (
    <div class="member-scan" role="dialog" aria-labelledby="member-scan-title">
      <h2 id="member-scan-title" class="member-scan-title">
        Scan kartu anggota
      </h2>
      {failure ? (
        <p class="member-scan-failure" role="alert">
          {FAILURE_TEXT[failure]}
        </p>
      ) : (
        <>
          <video ref={video} class="member-scan-video" muted playsInline aria-label="Kamera" />
          <p class="member-scan-status" role="status">
            {status}
          </p>
        </>
      )}
      <p class="member-scan-count">{`${count} kartu tercatat`}</p>
      <button type="button" class="raised-button member-scan-done" onClick={close}>
        Selesai
      </button>
    </div>
  );
}

/** Under the attendee field: the scan button, the cards counted, and the guests without one. */
export function MemberCardScan({
  attendance,
  guestsField = true,
}: {
  attendance: MemberCardAttendance;
  /** Off where the roster shows its own guests field. */
  guestsField?: boolean;
}) {
  const codes = attendance.codes.value;
  // The inner arrow calls close without arguments, so the button's click event is not handed to
  // the dialog as a value.
  const open = () =>
    void showDialog((close) => <ScannerDialog attendance={attendance} close={() => close()} />);
  return (
    <div class="member-card-scan">
      <button type="button" class="member-card-scan-button" onClick={open}>
        Scan kartu anggota
      </button>
      {codes.length > 0 && (
        <>
          <ul class="member-card-list" aria-label="Kartu anggota yang hadir">
            {codes.map((code) => (
              <li key={code}>
                <span>{code}</span>
                <button
                  type="button"
                  class="member-card-remove"
                  aria-label={`Hapus ${code}`}
                  onClick={() => attendance.remove(code)}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
          {guestsField && (
            <label class="member-card-guests">
              <span>Tamu tanpa kartu</span>
              <input
                type="text"
                inputMode="numeric"
                maxLength={5}
                value={attendance.guests.value === 0 ? "" : String(attendance.guests.value)}
                placeholder="0"
                onInput={(event) => attendance.setGuests((event.target as HTMLInputElement).value)}
              />
            </label>
          )}
        </>
      )}
    </div>
  );
}
