/*
 * Loads today's devotion, a handful of posts, the member, the hotline and the pop-up announcements
 * side by side when home is ready. The first three run through loaders that pass a successful
 * answer on to the devotion, posts and member signals, so one failing does not stop the others.
 * Announcements are fetched without the done ones, filtered by their skip counts and shown as
 * dialogs, whose answers are recorded and so affect the next fetch. The other methods turn taps
 * into navigation or the hotline sheet.
 */
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { find } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import { openHotline } from "../../../ui/widgets/hotline_sheet";
import { dayQueryText, Devotion } from "../../devotions/devotion_model";
import { devotionDayQuery, DevotionProvider } from "../../devotions/providers/devotion_provider";
import { HotlineProvider, refreshChurchHotline } from "../../hotlines/providers/hotline_provider";
import { PopupinfoProvider } from "../../popupinfos/providers/popupinfo_provider";
import type { Post } from "../../posts/post_model";
import { PostProvider } from "../../posts/providers/post_provider";
import { User } from "../../user/user_model";
import { UserProvider } from "../../user/providers/user_provider";
import {
  popupinfoQuery,
  readDone,
  readSkipped,
  recordAction,
  recordSkip,
  remainingPopupinfos,
} from "../popup_announcements";
import { openPopupinfoDialogs } from "../views/popupinfo_dialog";

export class HomeController extends Controller {
  readonly hotlineProvider = find(HotlineProvider);
  readonly postProvider = find(PostProvider);
  readonly devotionProvider = find(DevotionProvider);
  readonly userProvider = find(UserProvider);
  readonly popupinfoProvider = find(PopupinfoProvider);

  /**
   * Holds an empty devotion until the load succeeds, so readers need no null check on the signal;
   * openDevotion goes by the id instead.
   */
  readonly devotion = signal<Devotion>(Devotion.empty());
  readonly posts = signal<Post[]>([]);
  readonly member = signal<User>(User.empty());

  /** Whether the greeting is a guest's; decided when the screen is built. */
  readonly guest = AuthService.to.guest;

  /** Today's devotion; an empty answer counts as none for today. */
  readonly devotionLoad = this.loader(
    () =>
      this.devotionProvider.getDevotions(
        devotionDayQuery(dayQueryText(new Date(), "localDateTime"), "1"),
      ),
    {
      // With data missing or [] the optional index yields undefined instead of throwing; isEmpty
      // below counts those same two cases as empty.
      onSuccess: (answer) => assignIfPresent(this.devotion, answer.data?.[0]),
      isEmpty: (answer) => (answer.data ?? []).length === 0,
    },
  );

  /**
   * Emptiness is judged by the posts signal, not by the answer: posts already held from an earlier
   * run keep the section from counting as empty.
   */
  readonly postsLoad = this.loader(() => this.postProvider.getPosts({ query: { limit: "5" } }), {
    onSuccess: (answer) => assignIfPresent(this.posts, answer.data),
    isEmpty: () => this.posts.value.length === 0,
  });

  readonly memberLoad = this.loader(() => this.userProvider.getAuthUser(), {
    onSuccess: (member) => assignIfPresent(this.member, member),
  });

  override onReady(): void {
    // Five loads at once, none with an overlay or a snackbar: each section shows its own state.
    void this.loadDevotion();
    void this.loadPosts();
    void this.loadMember();
    void refreshChurchHotline(this.hotlineProvider);
    void this.showPopupinfos();
  }

  loadDevotion(): Promise<void> {
    return this.devotionLoad.run();
  }

  loadPosts(): Promise<void> {
    return this.postsLoad.run();
  }

  /** A guest is answered 401, which the guest's greeting does not show. */
  loadMember(): Promise<void> {
    return this.memberLoad.run();
  }

  async showPopupinfos(): Promise<void> {
    // Read before the request goes out, so the filter below works with the skip counts as they
    // stood at that moment.
    const skipped = readSkipped();
    try {
      // The two records work in different places: done announcements are excluded by the query
      // itself, while skip limits are applied to the answer.
      const answer = await this.popupinfoProvider.getPopupinfos(popupinfoQuery(readDone()));
      // Announcements belong to home: a late answer after the member moved on is dropped.
      if (this.isClosed || Nav.current.value !== this.route) return;
      // Missing data counts as no announcements. An announcement with a limit of 2 stays in after
      // one skip and drops out after the second.
      openPopupinfoDialogs(remainingPopupinfos(answer.data ?? [], skipped), {
        onSkip: (popup) => recordSkip(popup),
        onAction: (popup) => recordAction(popup),
      });
    } catch (failure) {
      // The failure ends here, because onReady does not await this promise and nobody else would
      // handle its rejection.
      ignoreFailure(failure);
    }
  }

  openHotline(): Promise<void> {
    return openHotline(() => refreshChurchHotline(this.hotlineProvider));
  }

  /** The reader of today's devotion; before it has loaded, the reading plan. */
  openDevotion(): void {
    const id = this.devotion.value.id;
    // Tests for null and undefined rather than falsiness, so an id of 0 would still open its
    // reader.
    if (id === null || id === undefined) {
      void Nav.push(Routes.DEVOTIONS);
      return;
    }
    void Nav.push(Routes.VIEW_DEVOTION_ID(String(id)));
  }

  openPost(post: Post): void {
    // An id of 7 becomes "7" and a missing one "0". The post itself travels along as the
    // navigation arguments in both cases.
    const id = post.id === null || post.id === undefined ? "0" : String(post.id);
    void Nav.push(Routes.POSTS_SHOW_ID(id), { arguments: post });
  }
}
