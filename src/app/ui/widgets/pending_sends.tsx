/*
 * Renders the queued sends held in `pendingSends`, each row with a button that hands its key to
 * `deleteQueuedSend`. No local copy is kept, so a row goes away only when the queue itself
 * changes. A row with a `refused` reason shows that reason in place of the time it was stored.
 */
import { deleteQueuedSend, pendingSends } from "../../services/send_queue";
import "./pending_sends.css";

/**
 * Built once for the module, since constructing an Intl formatter costs far more than calling
 * `format`.
 */
const timeFormat = new Intl.DateTimeFormat("id-ID", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

/** What waits on the phone to be sent, each with the choice to delete it. */
export function PendingSends() {
  const sends = pendingSends.value;
  // With nothing queued, the heading is left out too.
  if (sends.length === 0) return null;
  return (
    <section class="pending-sends" aria-labelledby="pending-sends-title">
      <h2 id="pending-sends-title" class="pending-sends-title">
        Menunggu dikirim
      </h2>
      <ul class="pending-sends-list">
        {sends.map((send) => (
          <li key={send.key} class="pending-send">
            <div class="pending-send-text">
              <strong>{send.label}</strong>
              <span class="pending-send-preview">{send.preview}</span>
              <span class="pending-send-time">
                {send.refused
                  ? `Ditolak server: ${send.refused}`
                  : `Tersimpan ${timeFormat.format(new Date(send.createdAt))}`}
              </span>
            </div>
            <button
              type="button"
              class="pending-send-delete"
              aria-label={`Hapus ${send.label}`}
              onClick={() => void deleteQueuedSend(send.key)}
            >
              Hapus
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
