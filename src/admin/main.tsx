/*
 * Starts the admin console and decides what it shows from the session and the address. Root
 * handles setup, the session check and sign-in, and hands over to Shell once a staff member is
 * known. Shell filters the screen list by that member's role and uses the result for the menu, the
 * start page and the route lookup. The chosen screen reaches Lazy as a load function, which
 * fetches the module and mounts its default export. Root and Shell both read the router's
 * currentPath signal, so a move inside the console renders them again.
 */
import "./trusted_types";
import { render, type ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { api } from "./api";
import { currentPath, linkClick, navigate } from "./router";
import { currentStaff, loadSession, ROLE_NAMES, signOut, type StaffRole } from "./session";
import "./admin.css";

/**
 * One entry serves both as menu item and as route. The path is relative to /admin and also covers
 * the addresses below it.
 */
interface Screen {
  path: string;
  title: string;
  roles: StaffRole[];
  /**
   * Must keep the same identity between renders, because Lazy starts again whenever this function
   * changes.
   */
  load: () => Promise<{ default: ComponentType }>;
}

const CONTENT: StaffRole[] = ["admin", "editor"];
const OFFICE: StaffRole[] = ["admin", "office"];
const CARECELLS: StaffRole[] = ["admin", "coordinator"];

/** Each screen is its own chunk; the role decides which are offered. */
export const SCREENS: Screen[] = [
  {
    path: "/devotions",
    title: "Renungan",
    roles: CONTENT,
    load: () => import("./screens/devotions"),
  },
  {
    path: "/kids-devotions",
    title: "Renungan anak",
    roles: CONTENT,
    load: () => import("./screens/kids_devotions"),
  },
  { path: "/posts", title: "Berita", roles: CONTENT, load: () => import("./screens/posts") },
  {
    path: "/post-categories",
    title: "Kategori berita",
    roles: CONTENT,
    load: () => import("./screens/post_categories"),
  },
  {
    path: "/pastor-messages",
    title: "Pesan gembala",
    roles: CONTENT,
    load: () => import("./screens/pastor_messages"),
  },
  {
    path: "/pastor-message-categories",
    title: "Kategori pesan gembala",
    roles: CONTENT,
    load: () => import("./screens/pastor_message_categories"),
  },
  { path: "/popups", title: "Pengumuman", roles: CONTENT, load: () => import("./screens/popups") },
  {
    path: "/hotlines",
    title: "Hotline",
    roles: CONTENT,
    load: () => import("./screens/hotlines"),
  },
  // Church information: the same guard as the church's other content.
  {
    path: "/church-branches",
    title: "Cabang gereja",
    roles: CONTENT,
    load: () => import("./screens/church_branches"),
  },
  {
    path: "/church-about-pages",
    title: "Halaman tentang",
    roles: CONTENT,
    load: () => import("./screens/church_about_pages"),
  },
  {
    path: "/church-forms",
    title: "Formulir",
    roles: CONTENT,
    load: () => import("./screens/church_forms"),
  },
  {
    path: "/church-services",
    title: "Ibadah",
    roles: CONTENT,
    // This module exports its screens by name, so the wanted one is wrapped as the default export
    // that Lazy mounts. The ministries entry below imports the same module.
    load: () => import("./screens/church_items").then((m) => ({ default: m.ChurchServicesScreen })),
  },
  {
    path: "/church-ministries",
    title: "Pelayanan",
    roles: CONTENT,
    load: () =>
      import("./screens/church_items").then((m) => ({ default: m.ChurchMinistriesScreen })),
  },
  // Office: members, giving and what members send.
  {
    path: "/members",
    title: "Anggota",
    roles: OFFICE,
    load: () => import("./screens/members"),
  },
  {
    path: "/offerings",
    title: "Persembahan",
    roles: CONTENT,
    load: () => import("./screens/offerings"),
  },
  {
    path: "/member-messages",
    title: "Pesan anggota",
    roles: OFFICE,
    load: () => import("./screens/member_messages"),
  },
  {
    path: "/carecell-join-requests",
    title: "Permintaan bergabung",
    roles: CARECELLS,
    load: () => import("./screens/join_requests"),
  },
  {
    path: "/carecell-members",
    title: "Anggota carecell",
    roles: CARECELLS,
    load: () => import("./screens/carecell_members"),
  },
  {
    path: "/carecell-week-materials",
    title: "Bahan carecell",
    // The office attaches for every branch, a coordinator for their own.
    roles: ["admin", "office", "coordinator"],
    load: () => import("./screens/carecell_materials"),
  },
  // Office screens, second half (b): library, carecells, activity reports.
  { path: "/sermons", title: "Khotbah", roles: CONTENT, load: () => import("./screens/sermons") },
  { path: "/songs", title: "Lagu", roles: CONTENT, load: () => import("./screens/songs") },
  { path: "/ebooks", title: "E-book", roles: CONTENT, load: () => import("./screens/ebooks") },
  {
    path: "/sharing-materials",
    title: "Bahan sharing",
    roles: CONTENT,
    load: () => import("./screens/sharing_materials"),
  },
  {
    path: "/carecells",
    title: "Carecell",
    roles: CARECELLS,
    load: () => import("./screens/carecells"),
  },
  {
    path: "/activity-reports",
    title: "Laporan kegiatan",
    roles: CARECELLS,
    load: () => import("./screens/activity_reports"),
  },
  { path: "/staff", title: "Staf", roles: ["admin"], load: () => import("./screens/staff") },
  {
    path: "/audit",
    title: "Log audit",
    roles: ["admin"],
    load: () => import("./screens/audit"),
  },
];

/**
 * Kept outside Root so that its renders pass Lazy the same function. An arrow written in the JSX
 * would be new each time and make Lazy drop the form and load it again.
 */
const loadSignIn = () => import("./screens/sign_in");
const loadSetup = () => import("./screens/setup");

/** A screen's chunk, fetched when first shown (without preact/compat, which rewrites onChange). */
function Lazy({ load }: { load: () => Promise<{ default: ComponentType }> }) {
  // The component sits inside an object because a state setter calls a bare function as an updater
  // instead of storing it.
  const [screen, setScreen] = useState<{ component: ComponentType } | null>(null);
  const [failure, setFailure] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect only, so an answer for an earlier load cannot replace the
    // screen chosen after it.
    let live = true;
    // Shell keeps one Lazy in place and only swaps its load prop. Without these resets the former
    // screen would stay up until the new chunk arrived, and a former failure would hide the new
    // screen.
    setScreen(null);
    setFailure(false);
    load()
      .then((module) => live && setScreen({ component: module.default }))
      .catch(() => live && setFailure(true));
    return () => {
      live = false;
    };
  }, [load]);
  if (failure) {
    return (
      <div class="adm-state" role="alert">
        <p>Halaman tidak dapat dimuat. Periksa jaringan lalu muat ulang.</p>
      </div>
    );
  }
  if (!screen) return <Loading />;
  const Component = screen.component;
  return <Component />;
}

function Loading() {
  return (
    <p class="adm-state" role="status">
      Memuat…
    </p>
  );
}

/** The count of what members sent that nobody has read yet, for those who answer it. */
function NewMessages() {
  // Null means no answer yet or a failed request, and then nothing is shown. Zero is a real answer
  // with its own text.
  const [total, setTotal] = useState<number | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    api
      .get<{ data: { total: number } }>("/member-messages/counts", controller.signal)
      .then((answer) => setTotal(answer.data.total))
      .catch(() => {});
    // Leaving the start page cancels the request; the rejection ends in the empty catch like any
    // other failure.
    return () => controller.abort();
  }, []);
  if (total === null) return null;
  return (
    <p class="adm-note" data-testid="new-messages">
      <a href="/admin/member-messages" onClick={(e) => linkClick(e, "/member-messages")}>
        {total === 0 ? "Tidak ada pesan anggota baru" : `${total} pesan anggota baru`}
      </a>
    </p>
  );
}

/**
 * Receives the list already filtered by role, so the message count is requested only for staff who
 * can open the member messages screen.
 */
function Home({ screens }: { screens: Screen[] }) {
  return (
    <section>
      <h1>Selamat datang, {currentStaff.value?.name}</h1>
      {screens.some((s) => s.path === "/member-messages") && <NewMessages />}
      {screens.length === 0 ? (
        <p>Peran Anda belum memiliki layar di bagian konsol ini.</p>
      ) : (
        <ul class="adm-home-links">
          {screens.map((screen) => (
            <li key={screen.path}>
              <a href={`/admin${screen.path}`} onClick={(e) => linkClick(e, screen.path)}>
                {screen.title}
              </a>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function Shell() {
  // The assertion holds because Root renders Shell only after ruling out undefined and null.
  const staff = currentStaff.value!;
  // Routing searches this filtered list too, so an address the role may not open gets the same
  // page as one that does not exist.
  const screens = SCREENS.filter((screen) => screen.roles.includes(staff.role));
  // Signing out navigates to "/sign-in". Shell treats that path like "/", so a session that starts
  // there lands on the start page.
  const path = currentPath.value;
  // The added slash keeps the match on whole segments: "/posts/12" opens "/posts", but
  // "/posts-old" does not.
  const screen = screens.find((s) => path === s.path || path.startsWith(`${s.path}/`));
  // Keyed on the screen's path, not the full address, so going from "/posts/1" to "/posts/2" does
  // not move the focus away from what the user is doing.
  useEffect(() => {
    document.title = `${screen?.title ?? "Beranda"} · Konsol Tovana`;
    // The main element can take this focus only because of its tabIndex of -1. Keyboard and screen
    // reader users then continue from the new content, not from the menu link.
    document.getElementById("adm-main")?.focus();
  }, [screen?.path]);
  return (
    <div class="adm-shell">
      <a class="adm-skip" href="#adm-main">
        Langsung ke isi
      </a>
      <header class="adm-top">
        <a class="adm-brand" href="/admin" onClick={(e) => linkClick(e, "/")}>
          Konsol Tovana
        </a>
        <span class="adm-who">
          {staff.name} · {ROLE_NAMES[staff.role]}
        </span>
        <button type="button" onClick={() => void signOut().then(() => navigate("/sign-in"))}>
          Keluar
        </button>
      </header>
      <nav class="adm-nav" aria-label="Menu konsol">
        <ul>
          {screens.map((s) => (
            <li key={s.path}>
              <a
                href={`/admin${s.path}`}
                aria-current={s === screen ? "page" : undefined}
                onClick={(e) => linkClick(e, s.path)}
              >
                {s.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="adm-main" class="adm-main" tabIndex={-1}>
        {screen ? (
          <Lazy load={screen.load} />
        ) : path === "/" || path === "/sign-in" ? (
          <Home screens={screens} />
        ) : (
          <section>
            <h1>Halaman tidak tersedia</h1>
            <p>Halaman ini tidak ada, atau peran Anda tidak dapat membukanya.</p>
          </section>
        )}
      </main>
    </div>
  );
}

/**
 * The order of the checks matters: setup comes before anything about the session, and a failure
 * comes before the loading state, which would otherwise hide the retry button.
 */
function Root() {
  const [failure, setFailure] = useState<string | null>(null);
  // Its value is never shown; raising it runs the session effect again.
  const [attempt, setAttempt] = useState(0);
  const path = currentPath.value;
  const setup = path === "/setup" || path.startsWith("/setup/");
  useEffect(() => {
    // Setup pages do not ask for a session. Leaving them changes this flag, which runs the effect
    // again and loads it then.
    if (setup) return;
    setFailure(null);
    loadSession().catch((error: Error) => setFailure(error.message));
  }, [attempt, setup]);
  if (setup) {
    return <Lazy load={loadSetup} />;
  }
  if (failure) {
    return (
      <div class="adm-state" role="alert">
        <p>{failure}</p>
        <button type="button" onClick={() => setAttempt((n) => n + 1)}>
          Coba lagi
        </button>
      </div>
    );
  }
  // Undefined means the session is not known yet, null that nobody is signed in. Merging the two
  // would flash the sign-in form at staff who already have a session.
  if (currentStaff.value === undefined) return <Loading />;
  if (currentStaff.value === null) {
    return <Lazy load={loadSignIn} />;
  }
  return <Shell />;
}

render(<Root />, document.getElementById("admin")!);
