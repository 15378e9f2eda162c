/*
 * Draws a member's carecell data above the menu from a single prop and keeps no state of its own.
 * The section shows the member's own card or, when there is none, their waiting join requests,
 * followed by the carecells they lead. Meeting is shared by both kinds of card, and the buttons
 * lead to a chat, the sharing materials or a roster.
 */
import { Nav } from "../../../core/navigation";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { settings } from "../../../../settings";
import type { CarecellCard, MyCarecell } from "../../carecells/carecell_roster_model";
import "./my_carecell_section.css";

function chatWithLeader(card: CarecellCard): void {
  // A missing or empty number opens nothing; otherwise the number is appended unchanged to the
  // chat base from the settings.
  if (card.leaderChatNumber) void launchUrl(`${settings.chatLinkBase}${card.leaderChatNumber}`);
}

/**
 * Only a null or undefined schedule brings the fallback text, while an empty place or material
 * title drops its line. The material button opens the general materials screen, not the titled
 * item.
 */
function Meeting({ card }: { card: CarecellCard }) {
  return (
    <>
      <p class="my-carecell-when">{card.schedule ?? "Jadwal pertemuan belum diatur"}</p>
      {card.meetingPlace && <p class="my-carecell-where">{card.meetingPlace}</p>}
      {card.materialTitle && (
        <button
          type="button"
          class="my-carecell-material"
          onClick={() => void Nav.push(Routes.SHARING_MATERIALS)}
        >
          {`Bahan minggu ini: ${card.materialTitle}`}
        </button>
      )}
    </>
  );
}

/** Above the menu: the member's own carecell, and for a leader the carecells they lead. */
export function MyCarecellSection({ mine }: { mine: MyCarecell | null }) {
  // Null means a guest or an answer that hasn't come, so nothing is drawn until there is data.
  if (mine === null) return null;
  const own = mine.carecell;
  const waiting = mine.joinRequests;
  // Any one of the three is enough to show the section: someone with no carecell and none to lead
  // still sees a request that waits for approval. With all three empty, the heading would stand
  // alone.
  if (own === null && mine.leads.length === 0 && waiting.length === 0) return null;
  return (
    <section class="my-carecell" aria-labelledby="my-carecell-title">
      <h2 id="my-carecell-title" class="my-carecell-heading">
        Carecell saya
      </h2>
      {own && (
        <div class="my-carecell-card">
          <strong class="my-carecell-name">{own.name ?? ""}</strong>
          <Meeting card={own} />
          {own.leaderName && (
            <div class="my-carecell-leader">
              <span>{`Ketua: ${own.leaderName}`}</span>
              {own.leaderChatNumber && (
                <button
                  type="button"
                  class="my-carecell-chat"
                  aria-label={`Chat ${own.leaderName}`}
                  onClick={() => chatWithLeader(own)}
                >
                  Chat
                </button>
              )}
            </div>
          )}
          {mine.attendanceLine && <p class="my-carecell-attendance">{mine.attendanceLine}</p>}
        </div>
      )}
      {own === null &&
        waiting.map((request) => (
          <p key={request.id} class="my-carecell-waiting">
            {`Menunggu persetujuan ketua: ${request.carecellName ?? request.carecellCode ?? ""}`}
          </p>
        ))}
      {mine.leads.map((led) => (
        <div key={led.code} class="my-carecell-card">
          <strong class="my-carecell-name">{`${led.name ?? ""} (ketua)`}</strong>
          <Meeting card={led} />
          <button
            type="button"
            class="raised-button my-carecell-roster"
            onClick={() => void Nav.push(Routes.CARECELL_ROSTER_ID(led.code ?? ""))}
          >
            {rosterLabel(led)}
          </button>
        </div>
      ))}
    </section>
  );
}

/**
 * Missing counts are taken as zero, and the second part appears only above zero: 12 members and 3
 * requests give "Daftar anggota (12) · 3 permintaan baru", while 12 and none give "Daftar anggota
 * (12)".
 */
function rosterLabel(led: CarecellCard): string {
  const members = `Daftar anggota (${led.membersCount ?? 0})`;
  const waiting = led.pendingRequestsCount ?? 0;
  return waiting > 0 ? `${members} · ${waiting} permintaan baru` : members;
}
