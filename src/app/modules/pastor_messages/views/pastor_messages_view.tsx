/*
 * Draws the pastor messages screen: a strip of category pills above the cards of the chosen
 * category. Everything shown comes from the controller's signals, and LoadState follows the
 * controller's `list` loader to decide what stands in the place of the cards. Pressing a pill does
 * not filter the list in place: the controller resets navigation to this screen with the category
 * in its parameters, and the selection is read from there.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LoadState } from "../../../ui/widgets/load_state";
import { VideoEmbed } from "../../../ui/widgets/video_embed";
import { PastorMessagesController } from "../controllers/pastor_messages_controller";
import { formatMessageDate, type PastorMessage } from "../pastor_message_model";
import "./pastor_messages.css";

export function PastorMessagesView() {
  const c = useController(PastorMessagesController);
  return (
    <>
      <AppBar white boldTitle title="Pastor Messages" back="backOrHome" backResult={true} />
      <main class="pastor-messages">
        <div class="pastor-category-strip" role="toolbar" aria-label="Kategori">
          {c.categories.value.map((category, i) => {
            // Used twice below, for the look and for aria-pressed, so that the two cannot
            // disagree.
            const selected = c.isSelected(category);
            return (
              <button
                key={category.idText || i}
                type="button"
                class={selected ? "pastor-category-pill selected" : "pastor-category-pill"}
                aria-pressed={selected}
                onClick={() => c.chooseCategory(category)}
              >
                {category.label}
              </button>
            );
          })}
        </div>
        <LoadState of={c.list} emptyText="Belum ada pesan gembala di kategori ini.">
          <div class="pastor-message-cards">
            {c.messages.value.map((message, i) => (
              <PastorMessageCard key={message.id ?? i} message={message} />
            ))}
          </div>
        </LoadState>
      </main>
    </>
  );
}

function PastorMessageCard({ message }: { message: PastorMessage }) {
  // An address that yields no id, such as one on another video service, leaves out only the
  // player; the title and the date are still shown.
  const videoId = message.videoId;
  return (
    <article class="pastor-message-card">
      {videoId !== null && <VideoEmbed videoId={videoId} title={message.title ?? ""} />}
      <div class="pastor-message-text">
        <h2 class="pastor-message-title">{message.title ?? ""}</h2>
        <p class="pastor-message-date">{formatMessageDate(message.publishedAt ?? new Date())}</p>
      </div>
    </article>
  );
}

/** The route table's entry: this screen and what it needs. */
export { PastorMessagesBinding as Binding } from "../bindings/pastor_messages_binding";
export { PastorMessagesView as View };
