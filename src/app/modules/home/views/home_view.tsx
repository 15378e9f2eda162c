/*
 * Draws the home screen: greeting, shortcut tiles, today's devotion, a carousel of posts and an
 * invitation for new members, above the tab bar. HomeView obtains the controller and hands it to
 * the sections that need it; they read its signals while rendering, so a changed signal redraws
 * the section that read it. Taps go the other way, as controller calls or Nav pushes. The member,
 * the devotion and the posts each have a load status of their own, so one failing leaves the
 * others usable and offers its own retry.
 */
import { useLayoutEffect } from "preact/hooks";
import { Nav } from "../../../core/navigation";
import { useController } from "../../../core/use_controller";
import { Routes } from "../../../routes/app_routes";
import { tr } from "../../../translations/app_translation";
import { LoadState } from "../../../ui/widgets/load_state";
import { MainTabBar } from "../../../ui/widgets/main_tab_bar";
import headerPicture from "../../../../assets/images/bg-home-001.jpg";
import logo from "../../../../assets/icons/logo-tovana-001.png?no-inline";
import accountIcon from "../../../../assets/icons/icon-account.png?no-inline";
import streamingIcon from "../../../../assets/icons/icon-streaming-ibadah.png?no-inline";
import outlineIcon from "../../../../assets/icons/icon-outline-khotbah.png?no-inline";
import songbookIcon from "../../../../assets/icons/icon-songbook-carecell.png?no-inline";
import formsIcon from "../../../../assets/icons/icon-registrasi-ibadah.png?no-inline";
import hotlineIcon from "../../../../assets/icons/icon-hotline.png?no-inline";
import bibleIcon from "../../../../assets/icons/icon-bible.png?no-inline";
import welcomeIcon from "../../../../assets/icons/icon-welcome-member.png?no-inline";
import type { Post } from "../../posts/post_model";
import { postBackground } from "../../posts/post_picture";
import { HomeReadingStreak } from "../../devotions/home_reading_streak";
import { CarecellAttendanceLine } from "../../carecells/carecell_attendance_line";
import { HomeController } from "../controllers/home_controller";
import "./home_view.css";

/** The date of today's devotion, pattern "yMEd" of the default locale: "Fri, 3/1/2024". */
export function devotionDate(date: Date): string {
  // The locale is fixed, so the form does not follow the app's language. The day is taken in the
  // device's time zone, and "numeric" adds no leading zeros: 1 March 2025 gives "Sat, 3/1/2025".
  return new Intl.DateTimeFormat("en-US", {
    weekday: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).format(date);
}

/**
 * The controller must be obtainable by the time this renders, which is why the route entry at the
 * end pairs the view with its binding. The sections share this one instance instead of looking it
 * up themselves.
 */
export function HomeView() {
  const controller = useController(HomeController);
  // The frame index.html drew stands where this screen's first frame goes, and looks the same:
  // it leaves in that frame, before the browser paints it.
  useLayoutEffect(() => document.querySelector("[data-home-frame]")?.remove(), []);
  return (
    <div class="tab-screen home-screen">
      <main class="tab-screen-body">
        <h1 class="visually-hidden">{tr("home")}</h1>
        <Header controller={controller} />
        <QuickAccess controller={controller} />
        <DevotionSection controller={controller} />
        <div class="home-space" />
        <JournalSection controller={controller} />
        <NewMemberSection />
      </main>
      <MainTabBar selected={0} />
    </div>
  );
}

/** index.html draws this header, the tiles and the devotion title too: keep them alike. */
function Header({ controller }: { controller: HomeController }) {
  // MemberName is mounted only for a member, so a guest sees the login button whatever became of
  // the member load.
  return (
    <header class="home-header">
      <img class="home-header-picture" src={headerPicture} alt="" width={720} height={400} />
      <div class="home-header-row">
        <img class="home-logo" src={logo} alt="Tovana" width={512} height={512} />
        <div class="home-greeting">
          <span class="home-shalom">{tr("Shalom,")}</span>
          {controller.guest ? (
            <button type="button" class="home-name" onClick={() => void Nav.push(Routes.LOGIN)}>
              {tr("Tap untuk log in")}
            </button>
          ) : (
            <MemberName controller={controller} />
          )}
        </div>
        <button
          type="button"
          class="home-account"
          aria-label="Akun"
          onClick={() => void Nav.push(Routes.ACCOUNT)}
        >
          <img src={accountIcon} alt="" width={32} height={32} />
        </button>
      </div>
    </header>
  );
}

/** The signed-in member's name: "Loading..." until it comes, and a way to ask again. */
function MemberName({ controller }: { controller: HomeController }) {
  const load = controller.memberLoad;
  const status = load.status.value;
  // Checked before the name is read, so a failed load shows the retry button even if an earlier
  // name is still held.
  if (status === "failed" || status === "offline") {
    return (
      <button type="button" class="home-name-retry" onClick={load.retry}>
        {status === "offline" ? "Anda sedang offline." : "Nama belum dapat dimuat."}{" "}
        <span class="home-name-retry-action">Coba lagi</span>
      </button>
    );
  }
  const name = controller.member.value.name;
  // While loading, only a null or undefined name becomes "Loading...", so a name already known
  // stays visible. Afterwards an empty name counts as missing too: an answer of { id: 1 } ends as
  // "Jemaat".
  const text = status === "loading" ? (name ?? "Loading...") : name || "Jemaat";
  return <strong class="home-name">{text}</strong>;
}

/**
 * Four tiles open a route. The hotline goes through the controller instead, because the numbers
 * may have to be fetched before anything can be shown.
 */
function QuickAccess({ controller }: { controller: HomeController }) {
  // Built on every render, so tr() is asked again each time. The label doubles as the list key, so
  // no two tiles may share one, the translated label included.
  const tiles = [
    { icon: streamingIcon, label: "Streaming Ibadah", tap: () => Nav.push(Routes.PASTOR_MESSAGES) },
    { icon: outlineIcon, label: "Outline Khotbah", tap: () => Nav.push(Routes.SERMON_OUTLINES) },
    { icon: songbookIcon, label: "Songbook Carecell", tap: () => Nav.push(Routes.SONGS) },
    { icon: formsIcon, label: tr("Formulir"), tap: () => Nav.push(Routes.CHURCH_FORMS) },
    { icon: hotlineIcon, label: "Hotline", tap: () => controller.openHotline() },
  ];
  return (
    <nav class="home-quick" aria-label="Akses cepat">
      {tiles.map((tile) => (
        <button key={tile.label} type="button" class="home-tile" onClick={() => void tile.tap()}>
          <img src={tile.icon} alt="" width={192} height={192} />
          <span>{tile.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Shared by the devotion and journal headings; only the route differs.
 */
function SeeAll({ route }: { route: string }) {
  return (
    <button type="button" class="home-see-all" onClick={() => void Nav.push(route)}>
      Lihat
    </button>
  );
}

/** What the devotion card says when today's devotion is not there. */
function devotionNote(controller: HomeController): string | null {
  // A title in hand wins over the load status: after a failed reload the devotion already shown
  // stays, without a note. An empty title counts as none.
  if (controller.devotion.value.title) return null;
  switch (controller.devotionLoad.status.value) {
    case "empty":
      return "Belum ada renungan untuk hari ini.";
    case "failed":
      return "Renungan hari ini belum dapat dimuat.";
    case "offline":
      return "Anda sedang offline. Renungan hari ini belum tersimpan di ponsel.";
    // Covers loading, where the card shows its waiting bar in place of a note.
    default:
      return null;
  }
}

/**
 * The note and the title exclude each other. The title element is hidden, not removed, while a
 * note shows, and the waiting bar appears only when loading without a title. Until a devotion
 * brings its own date, the card shows today's.
 */
function DevotionSection({ controller }: { controller: HomeController }) {
  const devotion = controller.devotion.value;
  const load = controller.devotionLoad;
  const status = load.status.value;
  const note = devotionNote(controller);
  // An empty answer has a note but no retry, since nothing went wrong. The retry button stands
  // beside the card and not inside it, because the card is itself a button and buttons cannot be
  // nested.
  const retry = note !== null && (status === "failed" || status === "offline");
  return (
    <section class="home-section" aria-labelledby="home-devotion-title">
      <div class="home-section-row">
        <h2 id="home-devotion-title">Suka Membaca Alkitab</h2>
        <SeeAll route={Routes.DEVOTIONS} />
      </div>
      <button type="button" class="home-devotion-card" onClick={() => controller.openDevotion()}>
        <img src={bibleIcon} alt="" width={24} height={24} />
        <span class="home-devotion-lines">
          <span class="home-devotion-date">{devotionDate(devotion.publishedAt ?? new Date())}</span>
          <strong class="home-devotion-title" hidden={note !== null}>
            {devotion.title ?? ""}
            {status === "loading" && !devotion.title && (
              <span class="home-devotion-wait" aria-hidden="true" />
            )}
          </strong>
          {note !== null && <span class="home-devotion-note">{note}</span>}
          <HomeReadingStreak />
          <CarecellAttendanceLine />
        </span>
      </button>
      {retry && (
        <button type="button" class="home-retry" onClick={load.retry}>
          Coba lagi
        </button>
      )}
    </section>
  );
}

/**
 * Shows one of three things in the same carousel frame: the cards, a progress bar, or LoadState
 * with its message and retry. The frame around the last two carries both "first" and "last", as
 * the sole item.
 */
function JournalSection({ controller }: { controller: HomeController }) {
  const posts = controller.posts.value;
  const load = controller.postsLoad;
  // Posts already in hand count as ready whatever the load says, so a failed reload does not
  // replace the cards with an error.
  const status = posts.length > 0 ? "ready" : load.status.value;
  // The key joins id and index because posts can come without an id, and those would otherwise
  // share one key. For the position, index 0 is tested first: a single post is "first", two are
  // "first" and "last", and from three on those between are "middle".
  return (
    <section class="home-section home-journal" aria-labelledby="home-journal-title">
      <div class="home-section-row">
        <h2 id="home-journal-title">Journal</h2>
        <SeeAll route={Routes.POST_CATEGORIES} />
      </div>
      {status === "ready" ? (
        <ul class="home-carousel">
          {posts.map((post, index) => (
            <PostCard
              key={`${String(post.id)}-${index}`}
              post={post}
              position={index === 0 ? "first" : index === posts.length - 1 ? "last" : "middle"}
              onTap={() => controller.openPost(post)}
            />
          ))}
        </ul>
      ) : (
        // As tall as the cards it stands for, so nothing below moves when they come.
        <div class="home-carousel">
          <div class="home-post-item first last">
            <div class={`home-journal-state ${status}`}>
              {status === "loading" ? (
                <span class="home-journal-wait" role="progressbar" aria-label="Memuat berita" />
              ) : (
                <LoadState of={load} compact emptyText="Belum ada berita." />
              )}
            </div>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Knows nothing of the controller: it draws one post and reports the tap through onTap, so the
 * list decides what opening means.
 */
function PostCard({
  post,
  position,
  onTap,
}: {
  post: Post;
  /**
   * Used as a class name as it stands, so the stylesheet depends on these exact words.
   */
  position: "first" | "middle" | "last";
  onTap: () => void;
}) {
  return (
    <li class={`home-post-item ${position}`}>
      <button type="button" class="home-post-card" onClick={onTap}>
        <span class="home-post-picture">{postBackground(post)}</span>
        <span class="home-post-shade" />
        <strong class="home-post-title">{post.title ?? ""}</strong>
      </button>
    </li>
  );
}

/**
 * Fixed content with no load behind it, so it takes no controller and looks the same to guests and
 * members.
 */
function NewMemberSection() {
  return (
    <section class="home-new-member" aria-labelledby="home-new-member-title">
      <div class="home-new-member-text">
        <h2 id="home-new-member-title">Jemaat baru?</h2>
        <p>Kami ingin mengenal Anda lebih jauh lagi.</p>
        <button
          type="button"
          class="home-more"
          onClick={() => void Nav.push(Routes.WELCOME_SMARTCARD)}
        >
          Selengkapnya
        </button>
      </div>
      <img class="home-new-member-picture" src={welcomeIcon} alt="" width={192} height={192} />
    </section>
  );
}

/** The route table's entry: this screen and what it needs. */
export { HomeBinding as Binding } from "../bindings/home_binding";
/**
 * Exported under a general name next to Binding, so an importer can take both without knowing
 * which screen this is.
 */
export { HomeView as View };
