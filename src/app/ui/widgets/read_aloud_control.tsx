import { useSignalEffect } from "@preact/signals";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { Nav } from "../../core/navigation";
import { useRoute } from "../../core/use_controller";
import {
  highlightSentence,
  sentencesOf,
  Speaker,
  voiceFor,
  type SentenceSpan,
} from "../../platform/speech";
import "./read_aloud_control.css";

export interface ReadAloudControlProps {
  /** The language of the text, e.g. "id-ID"; without a voice for it the control is not shown. */
  lang: string;
  /** The element whose text is read, found from the control's own element when reading starts. */
  findText: (self: HTMLElement) => Element | null;
  /** Changes when another page is shown; a reading going on moves to the new page. */
  pageKey: string | number;
}

/** "Dengarkan": reads the shown text aloud, the sentence being read marked, with pause and stop. */
export function ReadAloudControl({ lang, findText, pageKey }: ReadAloudControlProps) {
  const speaker = useMemo(() => new Speaker(), []);
  const self = useRef<HTMLDivElement>(null);
  const spans = useRef<SentenceSpan[]>([]);
  const shownPage = useRef(pageKey);
  const state = speaker.state.value;
  const route = useRoute();

  const start = () => {
    const element = self.current && findText(self.current);
    spans.current = element ? sentencesOf(element, lang) : [];
    speaker.speak(
      spans.current.map((s) => s.text),
      lang,
    );
  };

  useSignalEffect(() => {
    highlightSentence(spans.current[speaker.sentence.value]?.range ?? null);
  });

  // Another screen over this one (the kids story, say) silences it, as closing it does.
  useSignalEffect(() => {
    if (route && Nav.current.value !== route) speaker.stop();
  });

  useEffect(() => {
    if (shownPage.current === pageKey) return;
    shownPage.current = pageKey;
    if (speaker.state.peek() === "idle") return;
    speaker.stop();
    // The new page is drawn by now; read it from the top.
    const frame = requestAnimationFrame(start);
    return () => cancelAnimationFrame(frame);
  }, [pageKey]);

  useEffect(
    () => () => {
      speaker.stop();
      highlightSentence(null);
    },
    [speaker],
  );

  if (!voiceFor(lang)) return null;
  return (
    <div class="read-aloud" ref={self} role="group" aria-label="Dengarkan">
      {state === "idle" ? (
        <button type="button" class="read-aloud-button" onClick={start}>
          <span aria-hidden="true">▶</span> Dengarkan
        </button>
      ) : (
        <>
          {state === "speaking" ? (
            <button type="button" class="read-aloud-button" onClick={() => speaker.pause()}>
              <span aria-hidden="true">❚❚</span> Jeda
            </button>
          ) : (
            <button type="button" class="read-aloud-button" onClick={() => speaker.resume()}>
              <span aria-hidden="true">▶</span> Lanjutkan
            </button>
          )}
          <button type="button" class="read-aloud-button" onClick={() => speaker.stop()}>
            <span aria-hidden="true">■</span> Berhenti
          </button>
        </>
      )}
    </div>
  );
}
