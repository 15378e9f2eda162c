import { signal } from "@preact/signals";

/**
 * Reading text aloud with the phone's own voices (Web Speech synthesis). Text is spoken one
 * sentence per utterance, so the sentence being read is known and pause/resume act on the
 * queue; offline voices work offline.
 */
export type SpeechState = "idle" | "speaking" | "paused";

function synth(): SpeechSynthesis | null {
  return typeof window !== "undefined" && "speechSynthesis" in window
    ? window.speechSynthesis
    : null;
}

/** The voices the phone has; filled in when the browser reports them (they arrive late). */
export const voices = signal<readonly SpeechSynthesisVoice[]>([]);

let watching = false;
function watchVoices(): void {
  const s = synth();
  if (watching || !s) return;
  watching = true;
  const update = () => (voices.value = s.getVoices());
  update();
  s.addEventListener?.("voiceschanged", update);
}

/** The best voice for a language ("id-ID", or just "id"): the exact tag first, offline first. */
export function voiceFor(lang: string): SpeechSynthesisVoice | null {
  watchVoices();
  const wanted = lang.toLowerCase().replace("_", "-");
  const base = wanted.split("-")[0];
  const candidates = voices.value.filter(
    (v) => v.lang.toLowerCase().replace("_", "-").split("-")[0] === base,
  );
  const score = (v: SpeechSynthesisVoice) =>
    (v.lang.toLowerCase().replace("_", "-") === wanted ? 2 : 0) + (v.localService ? 1 : 0);
  return candidates.sort((a, b) => score(b) - score(a))[0] ?? null;
}

/** One voice reading a list of sentences. Only one reading goes on at a time in the app. */
export class Speaker {
  readonly state = signal<SpeechState>("idle");
  /** The sentence being read; -1 when none. */
  readonly sentence = signal(-1);
  private generation = 0;

  /** Reads the sentences from the first; whatever was being read stops. */
  speak(sentences: readonly string[], lang: string): boolean {
    const s = synth();
    const voice = voiceFor(lang);
    this.stop();
    if (!s || !voice || sentences.length === 0) return false;
    const generation = ++this.generation;
    const mine = () => generation === this.generation;
    this.state.value = "speaking";
    sentences.forEach((text, index) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.onstart = () => {
        if (mine()) this.sentence.value = index;
      };
      const finish = () => {
        if (!mine() || index !== sentences.length - 1) return;
        this.state.value = "idle";
        this.sentence.value = -1;
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      s.speak(utterance);
    });
    return true;
  }

  pause(): void {
    if (this.state.value !== "speaking") return;
    synth()?.pause();
    this.state.value = "paused";
  }

  resume(): void {
    if (this.state.value !== "paused") return;
    synth()?.resume();
    this.state.value = "speaking";
  }

  stop(): void {
    const wasActive = this.state.value !== "idle";
    this.generation++;
    this.state.value = "idle";
    this.sentence.value = -1;
    if (wasActive) synth()?.cancel();
  }
}

/** Where each sentence of an element's text lies, to read it and to show which is read. */
export interface SentenceSpan {
  text: string;
  range: Range;
}

const BLOCKS = new Set([
  "P",
  "DIV",
  "LI",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "TD",
  "TH",
  "DD",
  "DT",
  "PRE",
  "SECTION",
  "ARTICLE",
]);

function blockOf(node: Node, root: Element): Node {
  let current = node.parentNode;
  while (current && current !== root) {
    if (current instanceof Element && BLOCKS.has(current.tagName)) return current;
    current = current.parentNode;
  }
  return root;
}

function sentenceBounds(text: string, lang: string): [number, number][] {
  const bounds: [number, number][] = [];
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const segmenter = new Intl.Segmenter(lang, { granularity: "sentence" });
    for (const { index, segment } of segmenter.segment(text)) {
      bounds.push([index, index + segment.length]);
    }
  } else {
    for (const m of text.matchAll(/[^.!?]+[.!?]*\s*/g))
      bounds.push([m.index, m.index + m[0].length]);
  }
  return bounds;
}

/** The sentences of the text in `root`, each with the range it covers, blocks kept apart. */
export function sentencesOf(root: Element, lang: string): SentenceSpan[] {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const groups: { nodes: { node: Text; start: number }[]; text: string }[] = [];
  let lastBlock: Node | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const block = blockOf(text, root);
    if (block !== lastBlock || groups.length === 0) {
      groups.push({ nodes: [], text: "" });
      lastBlock = block;
    }
    const group = groups[groups.length - 1];
    group.nodes.push({ node: text, start: group.text.length });
    group.text += text.data;
  }
  const spans: SentenceSpan[] = [];
  for (const group of groups) {
    const at = (offset: number, end: boolean): [Text, number] => {
      let found = group.nodes[0];
      for (const entry of group.nodes) {
        if (entry.start < offset || (!end && entry.start === offset)) found = entry;
      }
      return [found.node, Math.min(offset - found.start, found.node.data.length)];
    };
    for (const [from, to] of sentenceBounds(group.text, lang)) {
      const raw = group.text.slice(from, to);
      const lead = raw.length - raw.trimStart().length;
      const trimmed = raw.trim();
      if (!/[\p{L}\p{N}]/u.test(trimmed)) continue;
      const range = root.ownerDocument.createRange();
      range.setStart(...at(from + lead, false));
      range.setEnd(...at(from + lead + trimmed.length, true));
      spans.push({ text: trimmed.replace(/\s+/g, " "), range });
    }
  }
  return spans;
}

const HIGHLIGHT = "read-aloud";

/** Marks the sentence being read (CSS Custom Highlight); where the browser lacks it, nothing. */
export function highlightSentence(range: Range | null): void {
  const registry = typeof CSS !== "undefined" ? CSS.highlights : undefined;
  if (!registry || typeof Highlight === "undefined") return;
  if (range) registry.set(HIGHLIGHT, new Highlight(range));
  else registry.delete(HIGHLIGHT);
}
