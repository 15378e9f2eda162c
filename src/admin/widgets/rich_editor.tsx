/*
 * Wraps a Tiptap editor as a form field that takes and reports HTML. The editor is created once on
 * mount and lives in a ref, outside Preact's state, so its events trigger redraws by hand to keep
 * the toolbar current. Edits flow out through onChange and come back as the value prop; a list of
 * recently reported values tells such echoes from a value set by the parent, which replaces the
 * content. Toolbar buttons, the link prompt and picture uploads act on the same instance through
 * command chains.
 */
import { Editor } from "@tiptap/core";
import Image from "@tiptap/extension-image";
import StarterKit from "@tiptap/starter-kit";
import { useEffect, useRef, useState } from "preact/hooks";
import { useFieldId } from "./form";
import { UploadField } from "./upload_field";

export interface RichEditorProps {
  label: string;
  value: string;
  onChange: (html: string) => void;
  errors?: string[];
  /** Offer picture uploads into the text. */
  pictures?: boolean;
}

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * Only what the member app's HTML view shows has a node or mark here, so whatever is pasted
 * is parsed into paragraphs, headings, lists, bold, italic, quotes, links and pictures, and
 * every other element or attribute falls away.
 */
function extensions() {
  return [
    StarterKit.configure({
      code: false,
      codeBlock: false,
      horizontalRule: false,
      strike: false,
      underline: false,
      heading: { levels: [2, 3, 4] },
      link: {
        openOnClick: false,
        autolink: true,
        HTMLAttributes: { target: null, rel: null, class: null },
        // Replaces Tiptap's own check, so an address is judged by this pattern alone.
        isAllowedUri: (url) => SAFE_LINK.test(url),
      },
    }),
    Image.configure({ inline: false, allowBase64: false }),
  ];
}

/**
 * One toolbar button: label is its accessible name, tooltip and list key, so it must be unique,
 * and text is what is drawn on it.
 */
type Command = {
  label: string;
  text: string;
  /**
   * Read on each redraw to set aria-pressed for the current selection.
   */
  active: (editor: Editor) => boolean;
  run: (editor: Editor) => void;
};

const COMMANDS: Command[] = [
  {
    label: "Tebal",
    text: "B",
    active: (e) => e.isActive("bold"),
    // Clicking the button takes focus out of the text; focus() in the chain puts it back, so
    // typing continues where it was.
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: "Miring",
    text: "I",
    active: (e) => e.isActive("italic"),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: "Judul H2",
    text: "H2",
    active: (e) => e.isActive("heading", { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: "Judul H3",
    text: "H3",
    active: (e) => e.isActive("heading", { level: 3 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: "Daftar berbutir",
    text: "•",
    active: (e) => e.isActive("bulletList"),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: "Daftar bernomor 1.",
    text: "1.",
    active: (e) => e.isActive("orderedList"),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: "Kutipan",
    text: "❝",
    active: (e) => e.isActive("blockquote"),
    run: (e) => e.chain().focus().toggleBlockquote().run(),
  },
];

export function RichEditor({ label, value, onChange, errors, pictures }: RichEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  // Null before the mount effect has run and again after unmount, so each user of it checks first.
  const editor = useRef<Editor | null>(null);
  // The editor's callbacks are made once and would keep the first render's onChange; going through
  // this ref, refreshed on each render, they reach the latest one.
  const changed = useRef(onChange);
  changed.current = onChange;
  // What the editor has reported lately: a value among them is the editor's own echo, which
  // may already be behind the next keystroke, and must not be set back.
  const emitted = useRef<string[]>([value]);
  // The number itself is never read; raising it just forces a render.
  const [, redraw] = useState(0);
  const id = useFieldId("editor");

  useEffect(() => {
    const instance = new Editor({
      element: host.current!,
      extensions: extensions(),
      content: value,
      editorProps: {
        attributes: {
          role: "textbox",
          "aria-multiline": "true",
          "aria-labelledby": `${id}-label`,
          ...(errors?.length ? { "aria-describedby": `${id}-error` } : {}),
          class: "adm-editor-text",
        },
      },
      onUpdate: ({ editor: e }) => {
        // An empty document still serialises as an empty paragraph, so it is reported as "" to let
        // the parent see an empty field.
        const html = e.isEmpty ? "" : e.getHTML();
        // Keeps the last 50 reports: up to 49 old ones and the new one. It is recorded before
        // onChange runs, so the value is already known when the parent passes it back.
        emitted.current = [...emitted.current.slice(-49), html];
        changed.current(html);
      },
      onSelectionUpdate: () => redraw((n) => n + 1),
      // Some changes leave the selection where it was, such as toggling bold at the caret, yet
      // alter which buttons are pressed.
      onTransaction: () => redraw((n) => n + 1),
    });
    editor.current = instance;
    return () => {
      instance.destroy();
      editor.current = null;
    };
    // The editor is made once; later values arrive through the effect below.
  }, []);

  useEffect(() => {
    const instance = editor.current;
    // After quick typing of "a" then "ab", the parent may still pass back the value for "a"; it is
    // in the list, so the newer text stays. The initial value is in the list too, so the first run
    // does nothing.
    if (!instance || emitted.current.includes(value)) return;
    // The list restarts from the new value, so reports from before the replacement no longer count
    // as echoes.
    emitted.current = [value];
    // With emitUpdate off, onUpdate does not fire and the parent's own value is not reported back
    // to it as an edit.
    instance.commands.setContent(value || "", { emitUpdate: false });
  }, [value]);

  const setLink = () => {
    const instance = editor.current;
    if (!instance) return;
    const old = (instance.getAttributes("link").href as string | undefined) ?? "https://";
    const href = prompt("Alamat tautan (https, mailto atau tel). Kosongkan untuk menghapus.", old);
    // Null means the prompt was cancelled and the link stays as it is; an emptied field, by
    // contrast, removes it.
    if (href === null) return;
    if (href.trim() === "") instance.chain().focus().unsetLink().run();
    else if (SAFE_LINK.test(href.trim()))
      instance.chain().focus().extendMarkRange("link").setLink({ href: href.trim() }).run();
  };

  const instance = editor.current;
  return (
    <div class={errors?.length ? "adm-field invalid" : "adm-field"}>
      <span class="adm-label" id={`${id}-label`}>
        {label}
      </span>
      <div class="adm-editor">
        <div class="adm-toolbar" role="toolbar" aria-label={`Format ${label}`}>
          {COMMANDS.map((command) => (
            <button
              key={command.label}
              type="button"
              aria-label={command.label}
              title={command.label}
              aria-pressed={instance ? command.active(instance) : false}
              onClick={() => instance && command.run(instance)}
            >
              {command.text}
            </button>
          ))}
          <button
            type="button"
            aria-label="Tautan"
            title="Tautan"
            aria-pressed={instance?.isActive("link") ?? false}
            onClick={setLink}
          >
            Tautan
          </button>
        </div>
        <div ref={host} />
      </div>
      {pictures && (
        <UploadField
          label={`Sisipkan gambar ke ${label.toLowerCase()}`}
          multiple
          onUploaded={(uploads) => {
            // Uploads finish later, when the editor may be gone; then there is nothing to insert
            // into.
            const chain = editor.current?.chain().focus();
            if (!chain) return;
            // Each call only queues a step on the chain; run() below applies them together as one
            // transaction.
            for (const upload of uploads) chain.setImage({ src: upload.url, alt: "" });
            chain.run();
          }}
        />
      )}
      {errors?.length ? (
        <p class="adm-error" id={`${id}-error`}>
          {errors.join(" ")}
        </p>
      ) : null}
    </div>
  );
}
