/**
 * The contract between the app and the reference backend: the seeded backend runs in-process,
 * the app's own providers talk to it through their HTTP client, and every operation's answer
 * goes through the app's models. A shape that drifts on either side fails here.
 *
 * Each feature adds its provider's operations to `operations`, in the order a member would
 * meet them (a sign-in before what needs one).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp, createContext } from "../../server/src/app";
import type { AppContext } from "../../server/src/context";
import { demoMembers } from "../../server/src/seed/accounts";
import { demoRoster } from "../../server/src/seed/carecell_rosters";
import { createMemorySmsSender } from "../../server/src/sms";
import { Container, find, lazyPut } from "../app/core/container";
import { ApiProvider, useFetchForTests } from "../app/data/provider/api_provider";
import { TokenRevocationProvider } from "../app/data/provider/token_revocation_provider";
import { MemberSessionProvider } from "../app/modules/personal_access_tokens/providers/member_session_provider";
import { ConfigProvider } from "../app/modules/carecells/providers/config_provider";
import { CarecellActivityProvider } from "../app/modules/carecells/providers/carecell_activity_provider";
import { CarecellAreaProvider } from "../app/modules/carecells/providers/carecell_area_provider";
import { CarecellConfigProvider } from "../app/modules/carecells/providers/carecell_config_provider";
import { CarecellGroupProvider } from "../app/modules/carecells/providers/carecell_group_provider";
import { CarecellProvider } from "../app/modules/carecells/providers/carecell_provider";
import { CarecellRosterProvider } from "../app/modules/carecells/providers/carecell_roster_provider";
import { ChurchAboutPageProvider } from "../app/modules/church_about_pages/providers/church_about_page_provider";
import { ChurchFormProvider } from "../app/modules/church_forms/providers/church_form_provider";
import { ChurchMinistryProvider } from "../app/modules/church_ministries/providers/church_ministry_provider";
import { ChurchServiceProvider } from "../app/modules/church_services/providers/church_service_provider";
import { EbookProvider } from "../app/modules/ebooks/providers/ebook_provider";
import { SharingMaterialProvider } from "../app/modules/sharing_materials/providers/sharing_material_provider";
import { OfferingProvider } from "../app/modules/offerings/providers/offering_provider";
import { SermonProvider } from "../app/modules/sermons/providers/sermon_provider";
import { SongProvider } from "../app/modules/songs/providers/song_provider";
import { demoAccessCodes } from "../../server/src/seed/carecells";
import { ChurchBranchProvider } from "../app/modules/church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../app/modules/departments/providers/department_provider";
import { DevotionProvider } from "../app/modules/devotions/providers/devotion_provider";
import {
  HotlineProvider,
  hotlinePhonesOf,
} from "../app/modules/hotlines/providers/hotline_provider";
import { AppIssue } from "../app/modules/issues/app_issue_model";
import { AppIssueProvider } from "../app/modules/issues/providers/app_issue_provider";
import { JobLevelProvider } from "../app/modules/job_levels/providers/job_level_provider";
import { KidsDevotionProvider } from "../app/modules/kids_devotions/providers/kids_devotion_provider";
import { MediaProvider } from "../app/modules/media/providers/media_provider";
import { PastorMessageCategoryProvider } from "../app/modules/pastor_message_categories/providers/pastor_message_category_provider";
import { PastorMessageProvider } from "../app/modules/pastor_messages/providers/pastor_message_provider";
import { PersonalAccessTokenProvider } from "../app/modules/personal_access_tokens/providers/personal_access_token_provider";
import { PhoneVerificationTokenProvider } from "../app/modules/phone_verification_tokens/providers/phone_verification_token_provider";
import { PopupinfoProvider } from "../app/modules/popupinfos/providers/popupinfo_provider";
import { PostCategoryProvider } from "../app/modules/post_categories/providers/post_category_provider";
import { PostProvider } from "../app/modules/posts/providers/post_provider";
import { PushProvider } from "../app/data/provider/push_provider";
import { AppSuggestionProvider } from "../app/modules/suggestions/providers/app_suggestion_provider";
import { UserProvider } from "../app/modules/user/providers/user_provider";
import { AuthService } from "../app/services/auth_service";
import { LocalStore, StoreKeys } from "../app/services/local_store";

/**
 * Set in beforeAll and cleared away in afterAll. All cases share this one directory and the
 * context built on it, so what one case writes is there for the later ones.
 */
let dataDir: string;
let ctx: AppContext;
/**
 * Handed to createContext in place of a real sender: the codes the backend sends land in its
 * messages array, where lastCode reads them.
 */
const sms = createMemorySmsSender();

/** The code of the last SMS sent to `phone`. */
function lastCode(phone: string): string {
  // The new member's number gets two codes during the run, one at sign-up and one for the password
  // change, so the newest message has to win.
  const message = sms.messages.filter((m) => m.phone === phone).at(-1);
  // The word boundaries accept a run of exactly six digits: 123456 in the text matches, 1234567
  // does not. Without a message the empty text matches nothing, so both failures reach the throw
  // below.
  const code = /\b(\d{6})\b/.exec(message?.text ?? "")?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** A list answer must hold something, or its items' parse went untried. */
function someOf<T>(collection: { data: T[] | null }): T[] {
  // Null data counts as length 0 and fails here, so the fallback on the return only satisfies the
  // type, and callers may destructure the first item without a check.
  expect(collection.data?.length ?? 0).toBeGreaterThan(0);
  return collection.data ?? [];
}

/** Asks for a code and checks it; gives the code, the proof the next request carries. */
async function verify(phone: string, unique: boolean): Promise<string> {
  // The flag goes to the backend as given: the sign-up passes true for a number that has no
  // account yet, the password change false for one that has.
  expect(await find(PhoneVerificationTokenProvider).postTokenFor(phone, unique)).toBe(true);
  const code = lastCode(phone);
  // The token record is used only to check the phone. Callers send the six-digit code itself in
  // their token field, which is why the code is returned.
  const token = await find(PhoneVerificationTokenProvider).getToken(code, { phone });
  expect(token.phone).toBe(phone);
  return code;
}

/**
 * The sign-up case registers this number, and the profile and password cases then work on that
 * account, so all of them must use the same constant.
 */
const newMember = "081399990001";
/**
 * Spread into both the sign-up and the password change, which take the password with its
 * confirmation.
 */
const shared = { password: "Kasih-Setia-2026", password_confirmation: "Kasih-Setia-2026" };

/** Every provider operation of the app, with what its answer must at least show. */
const operations: [string, () => Promise<unknown>][] = [
  [
    "ConfigProvider.getKey",
    async () => expect(await find(ConfigProvider).getKey()).toMatch(/^http/),
  ],
  [
    "HotlineProvider.getChurchHotline",
    async () =>
      expect(hotlinePhonesOf(await find(HotlineProvider).getChurchHotline())).not.toBeNull(),
  ],
  [
    "DevotionProvider.getDevotions, getDevotion",
    async () => {
      // The id comes from the list answer instead of being written here, so the case holds
      // whatever ids the seed gives. The single record is then fetched by it and must carry the
      // same id.
      const [first] = someOf(await find(DevotionProvider).getDevotions({ limit: "3" }));
      const one = await find(DevotionProvider).getDevotion(String(first.id));
      expect(one.id).toEqual(first.id);
    },
  ],
  [
    "KidsDevotionProvider.getKidsDevotions, getKidsDevotion",
    async () => {
      const [first] = someOf(await find(KidsDevotionProvider).getKidsDevotions({ limit: "3" }));
      expect((await find(KidsDevotionProvider).getKidsDevotion(String(first.id))).id).toEqual(
        first.id,
      );
    },
  ],
  [
    "PostProvider.getPosts, getPost; MediaProvider.downloadFile",
    async () => {
      // One of these five posts must have a picture for the download below. If the seed's order
      // changes and none has, the toBeDefined check fails before the non-null assertions are
      // reached.
      const posts = someOf(await find(PostProvider).getPosts({ query: { limit: "5" } }));
      const post = await find(PostProvider).getPost(String(posts[0].id));
      expect(post.id).toEqual(posts[0].id);
      const pictured = posts.find((p) => p.media?.[0]?.mediaUrl);
      expect(pictured).toBeDefined();
      const file = await find(MediaProvider).downloadFile(pictured!.media![0].mediaUrl!);
      expect(file.status).toBe(200);
      // A 200 with an empty body would pass the status check alone, so the length is checked as
      // well.
      expect(file.bytes.length).toBeGreaterThan(0);
    },
  ],
  [
    "PostCategoryProvider.getPostCategories, getPostCategory",
    async () => {
      const [first] = someOf(await find(PostCategoryProvider).getPostCategories({}));
      // The single category is addressed by slug, not by id, so the slug is also what is compared.
      const category = await find(PostCategoryProvider).getPostCategory(first.slug!);
      expect(category.slug).toBe(first.slug);
      // A row opens its article at once from the row's post: the article comes along.
      expect(category.posts?.[0]?.content).toContain("<p>");
    },
  ],
  [
    "PastorMessageCategoryProvider.getPastorMessageCategories",
    async () => someOf(await find(PastorMessageCategoryProvider).getPastorMessageCategories()),
  ],
  [
    "PastorMessageProvider.getPastorMessages",
    async () =>
      someOf(
        await find(PastorMessageProvider).getPastorMessages({
          "filter[pastor_message_category_id]": "0",
        }),
      ),
  ],
  ["PopupinfoProvider.getPopupinfos", () => find(PopupinfoProvider).getPopupinfos({})],
  [
    "ChurchBranchProvider.getChurchBranches, getChurchBranch",
    async () => {
      const [first] = someOf(await find(ChurchBranchProvider).getChurchBranches());
      expect((await find(ChurchBranchProvider).getChurchBranch(String(first.id))).id).toEqual(
        first.id,
      );
    },
  ],
  [
    "DepartmentProvider.getDepartments",
    async () => someOf(await find(DepartmentProvider).getDepartments()),
  ],
  [
    "JobLevelProvider.getJobLevels",
    async () => someOf(await find(JobLevelProvider).getJobLevels()),
  ],
  [
    "UserProvider.getUsers",
    () => find(UserProvider).getUsers({ "filter[phone]": demoMembers.withPassword.phone }),
  ],
  [
    "SermonProvider.getSermons, getSermon",
    async () => {
      const [first] = someOf(await find(SermonProvider).getSermons({}));
      expect((await find(SermonProvider).getSermon(String(first.id))).id).toEqual(first.id);
    },
  ],
  [
    "SongProvider.getSongs, getSong",
    async () => {
      // Songs, like post categories and the about pages, are fetched one by one by slug; sermons,
      // devotions and branches go by id.
      const [first] = someOf(await find(SongProvider).getSongs({}));
      expect((await find(SongProvider).getSong(first.slug!)).slug).toBe(first.slug);
    },
  ],
  [
    "ChurchAboutPageProvider.getChurchAboutPages, getChurchAboutPage",
    async () => {
      const [first] = someOf(await find(ChurchAboutPageProvider).getChurchAboutPages({}));
      expect((await find(ChurchAboutPageProvider).getChurchAboutPage(first.slug!)).slug).toBe(
        first.slug,
      );
    },
  ],
  [
    "ChurchFormProvider.getChurchForms",
    async () => someOf(await find(ChurchFormProvider).getChurchForms({})),
  ],
  [
    "ChurchMinistryProvider.getChurchMinistries",
    async () => someOf(await find(ChurchMinistryProvider).getChurchMinistries()),
  ],
  [
    "ChurchServiceProvider.getChurchServices",
    async () => someOf(await find(ChurchServiceProvider).getChurchServices()),
  ],
  [
    "OfferingProvider.getOfferings",
    async () =>
      expect((await find(OfferingProvider).getOfferings())?.length ?? 0).toBeGreaterThan(0),
  ],
  [
    "ChurchBranchProvider.getCarecellBranches, getChurchBranchesFromOlderServer",
    async () => {
      someOf(await find(ChurchBranchProvider).getCarecellBranches());
      someOf(await find(ChurchBranchProvider).getChurchBranchesFromOlderServer({}));
    },
  ],
  [
    "CarecellGroupProvider.getCarecellGroupsFromOlderServer, getCarecellRayonFromOlderServer",
    async () => {
      const [district] = someOf(
        await find(CarecellGroupProvider).getCarecellGroupsFromOlderServer({ cabang: "TVP" }),
      );
      // The code becomes the district parameter of the next request. The non-null assertion there
      // does nothing at run time, so a null code has to be stopped here.
      expect(district.code).not.toBeNull();
      someOf(
        await find(CarecellGroupProvider).getCarecellRayonFromOlderServer({
          cabang: "TVP",
          district: district.code!,
        }),
      );
    },
  ],
  [
    "CarecellAreaProvider.getExternalCarecellAreas",
    async () =>
      someOf(await find(CarecellAreaProvider).getExternalCarecellAreas({ gereja: "TVP" })),
  ],
  [
    "CarecellProvider.getExternalCarecells, getCarecellCodesFromOlderServer",
    async () => {
      someOf(await find(CarecellProvider).getExternalCarecells({ gereja: "TVP" }));
      // The legacy list names leaders: it comes within the grant of a right access code.
      const [access] = (await find(CarecellConfigProvider).getAuthenticatedPassword({
        q: demoAccessCodes.privileged.code,
      })) as { grant: string }[];
      // The list call below takes no arguments, so the grant can reach it only through the store.
      // It has to be written before that call.
      LocalStore.instance.write(StoreKeys.ccGrant, access.grant);
      try {
        someOf(await find(CarecellProvider).getCarecellCodesFromOlderServer());
      } finally {
        // Removed even when the list fails, so that the later cases do not run with the grant
        // still in the store.
        LocalStore.instance.remove(StoreKeys.ccGrant);
      }
    },
  ],
  [
    "CarecellConfigProvider.getAuthenticatedPassword",
    async () =>
      expect(
        await find(CarecellConfigProvider).getAuthenticatedPassword({
          q: demoAccessCodes.privileged.code,
        }),
      ).toEqual([{ cc_id_start: "TVP", hak: "ZL", grant: expect.any(String) as string }]),
  ],
  [
    "EbookProvider.getEbooks, getEbook",
    async () => {
      const books = someOf(await find(EbookProvider).getEbooks({}));
      // The first two books are opened one at a time, or just one if the list holds no more.
      // someOf has already ruled out an empty list, so the loop runs at least once.
      for (const book of books.slice(0, 2)) {
        expect((await find(EbookProvider).getEbook(String(book.id), { key: null })).id).toEqual(
          book.id,
        );
      }
    },
  ],
  [
    "SharingMaterialProvider.getSharingMaterials",
    async () => someOf(await find(SharingMaterialProvider).getSharingMaterials({})),
  ],
  [
    "PhoneVerificationTokenProvider.postTokenFor, getToken; UserProvider.postUser",
    async () => {
      // Despite its name this is the six-digit code as a string. It has to be asked for first,
      // since the sign-up carries it as proof of the phone.
      const token = await verify(newMember, true);
      const branch = someOf(await find(ChurchBranchProvider).getChurchBranches())[0];
      // Months count from zero, so 4 is May. The date is local midnight turned into UTC: at UTC+7,
      // 17 May 1990 is sent as 1990-05-16T17:00:00.000Z, and the day in the text depends on the
      // machine's time zone.
      const member = await find(UserProvider).postUser({
        name: "Yohana Kontrak",
        email: "",
        phone: newMember,
        token,
        ...shared,
        born_at: new Date(1990, 4, 17).toISOString(),
        birthplace: "Bandung",
        sex: 2,
        marital_status: "single",
        line_one: "Jl. Damai 3",
        device_id: "contract-test",
        church_branch_id: branch.id,
      });
      expect(member.phone).toBe(newMember);
      // Nothing in this case signs in separately: the sign-up alone must leave AuthService with a
      // member. The cases that follow, up to the token's revocation, depend on it.
      expect(AuthService.to.check).toBe(true);
    },
  ],
  [
    "UserProvider.getAuthUser, putUser, updateDepartments",
    async () => {
      // No phone or id is passed, so the answer shows whom the backend takes the session to belong
      // to: the member registered in the case before.
      const me = await find(UserProvider).getAuthUser();
      expect(me.phone).toBe(newMember);
      // The sign-up chose the first branch. Taking the last one makes the update below a real
      // change whenever the seed has more than one branch.
      const branch = someOf(await find(ChurchBranchProvider).getChurchBranches()).at(-1)!;
      const moved = await find(UserProvider).putUser({ church_branch_id: branch.id });
      expect(moved.churchBranchId).toEqual(branch.id);
      const [department] = someOf(await find(DepartmentProvider).getDepartments());
      const [level] = someOf(await find(JobLevelProvider).getJobLevels());
      // Both fields are lists of ids. Nothing is expected of the answer, so this step passes when
      // the call resolves and fails when it rejects.
      await find(UserProvider).updateDepartments({
        departments: [department.id],
        job_levels: [level.id],
      });
    },
  ],
  [
    "CarecellProvider.postCarecell, CarecellActivityProvider.postCarecellActivity",
    async () => {
      const carecell = await find(CarecellProvider).postCarecell({
        area: "Cempaka Putih",
        leader_name: "Yakub Pranata",
        leader_phone: "081355550000",
        church_branch_code: "TVP",
        carecell_district_code: "TVP-D1",
        carecell_group_code: "TVP-R1B",
        created_by_name: "",
        created_by_phone: "",
      });
      // This answer is checked as a plain object with the code under data. Only the prefix is
      // fixed, matching the branch code sent above; the rest of the code is left open.
      expect(carecell).toMatchObject({ data: { code: expect.stringMatching(/^TVP-/) } });
      // The report is for a carecell the seed already holds, not the one created above. The
      // numbers travel as strings, and held_at is UTC: 17:00 on 1 May is midnight on 2 May at
      // UTC+7.
      await find(CarecellActivityProvider).postCarecellActivity({
        carecell_code: "TVP-001",
        leader_name: "Ani Rahayu",
        notes: null,
        attendees_count: "12",
        offering_amount: "150000.50",
        held_at: "2024-05-01T17:00:00.000Z",
      });
    },
  ],
  [
    "AppIssueProvider.postAppIssue",
    async () =>
      expect(
        await find(AppIssueProvider).postAppIssue({ report: "Tombol tidak muncul" }),
      ).toBeInstanceOf(AppIssue),
  ],
  [
    "AppSuggestionProvider.postAppSuggestion",
    async () =>
      expect(
        (await find(AppSuggestionProvider).postAppSuggestion({ body: "Tambah mode gelap" })).body,
      ).toBe("Tambah mode gelap"),
  ],
  [
    "MemberSessionProvider.getMemberSessions, deleteOtherSessions",
    async () => {
      const sessions = await find(MemberSessionProvider).getMemberSessions();
      // Just the number of current sessions is fixed here, because the total may vary. After
      // deleteOtherSessions the whole list must have come down to one.
      expect(sessions.filter((session) => session.current)).toHaveLength(1);
      expect(await find(MemberSessionProvider).deleteOtherSessions()).not.toBe("");
      expect(await find(MemberSessionProvider).getMemberSessions()).toHaveLength(1);
    },
  ],
  [
    "TokenRevocationProvider.deletePersonalAccessToken",
    async () => expect(await find(TokenRevocationProvider).deletePersonalAccessToken()).toBe(true),
  ],
  [
    "PersonalAccessTokenProvider.postPersonalAccessToken",
    async () => {
      // The case before this one revoked the new member's token, so a sign-in is needed again.
      // From here a seeded member is signed in, and the push and first roster cases run as that
      // member.
      const member = await find(PersonalAccessTokenProvider).postPersonalAccessToken({
        phone: demoMembers.withPassword.phone,
        password: demoMembers.withPassword.password,
        device_id: "contract-test",
      });
      expect(member.phone).toBe(demoMembers.withPassword.phone);
    },
  ],
  [
    "PushProvider.getPublicKey, putSubscription, getPreferences, putPreferences, deleteSubscription",
    async () => {
      const push = find(PushProvider);
      // Unpadded base64url holds 6 bits a character, so 87 characters carry 65 bytes (520 / 6,
      // rounded up), the length of the uncompressed P-256 public key that Web Push uses.
      expect(await push.getPublicKey()).toMatch(/^[A-Za-z0-9_-]{87}$/);
      // The keys are filler of the right length: 87 characters for the 65-byte public key and 22
      // for the 16-byte auth value (128 / 6, rounded up).
      const address = {
        endpoint: "https://fcm.googleapis.com/fcm/send/contract-test",
        keys: { p256dh: "B".repeat(87), auth: "A".repeat(22) },
      };
      expect(await push.putSubscription(address, "Asia/Jakarta", "contract test")).toBe(true);
      // The preferences have to be read before the next line turns news off; the other way round,
      // the expected news: true would fail.
      expect(await push.getPreferences()).toMatchObject({ reminder_time: "05:30", news: true });
      // Sends the changed field alone, and checks that field alone in the answer.
      expect(await push.putPreferences({ news: false })).toMatchObject({ news: false });
      expect(await push.deleteSubscription(address.endpoint)).toBe(true);
    },
  ],
  [
    "CarecellRosterProvider.getMyCarecell, postJoinRequest",
    async () => {
      const rosters = find(CarecellRosterProvider);
      const mine = await rosters.getMyCarecell();
      expect(mine.carecell?.code).toBe(demoRoster.leader.carecell);
      // The chat number must be bare digits starting with Indonesia's country code 62: no plus
      // sign, no spaces and no leading 0.
      expect(mine.carecell?.leaderChatNumber).toMatch(/^62\d+$/);
      expect(await rosters.postJoinRequest(demoRoster.otherLeader.carecell)).not.toBe("");
      // The roster is fetched a second time because mine was read before the request was made. The
      // new answer must show that this carecell has been asked.
      expect((await rosters.getMyCarecell()).asked(demoRoster.otherLeader.carecell)).toBe(true);
    },
  ],
  [
    "CarecellRosterProvider.getRoster, answerJoinRequest, putMeeting",
    async () => {
      // The roster and the join requests below belong to the other leader's carecell, so the
      // session changes to that leader. The seeded accounts used here share one password, hence
      // the password of another record.
      await find(PersonalAccessTokenProvider).postPersonalAccessToken({
        phone: demoRoster.otherLeader.phone,
        password: demoMembers.withPassword.password,
        device_id: "contract-test",
      });
      const rosters = find(CarecellRosterProvider);
      const code = demoRoster.otherLeader.carecell;
      const roster = await rosters.getRoster(code);
      // Comparing arrays of names checks their order as well as their presence, so the roster has
      // to list the members in the seed's order.
      expect(roster.members.map((m) => m.name)).toEqual(
        demoRoster.otherMembers.map(([name]) => name),
      );
      expect(roster.months).toHaveLength(3);
      // Takes the first request in the list; the name check below ties it to the expected one
      // before its id is used to answer it.
      const [request] = roster.joinRequests;
      expect(request.name).toBe("Maria Susanti");
      expect(await rosters.answerJoinRequest(code, request.id, false)).not.toBe("");
      const saved = await rosters.putMeeting(code, {
        meeting_day: 4,
        meeting_time: "18:30",
        meeting_place: "Aula Cempaka",
      });
      // The schedule is worded from the day and time just sent: day 4 becomes Kamis (Thursday) and
      // the time is kept as 18:30. The meeting place is not part of this text.
      expect(saved.card.schedule).toBe("Setiap Kamis, 18:30");
    },
  ],
  [
    "UserProvider.updatePassword",
    async () => {
      // The other leader is still signed in at this point, so the phone and its fresh code are
      // what name the account whose password is set.
      const token = await verify(newMember, false);
      expect(await find(UserProvider).updatePassword({ phone: newMember, token, ...shared })).toBe(
        true,
      );
    },
  ],
];

/** Every provider class of the app, found by its file name. */
const providers = Object.values(
  import.meta.glob<Record<string, unknown>>("../app/**/*_provider.ts", { eager: true }),
)
  .flatMap((exports) => Object.values(exports))
  .filter(
    (value): value is new () => ApiProvider =>
      typeof value === "function" && value.prototype instanceof ApiProvider,
  );

/** "UserProvider.getUsers" for each operation a provider declares itself. */
function operationNames(): string[] {
  // Own property names leave out what a provider inherits from ApiProvider. Helpers marked private
  // in TypeScript still sit on the prototype and would count as operations, while arrow functions
  // held in fields would not. A provider is seen only if its file name ends in _provider.ts.
  return providers.flatMap((type) =>
    Object.getOwnPropertyNames(type.prototype)
      .filter((name) => name !== "constructor" && name !== "onInit")
      .map((name) => `${type.name}.${name}`),
  );
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-contract-"));
  // The fresh directory also stands as distDir, so no built app is needed to run these tests.
  // Passing sms here is what lets lastCode see the codes.
  ctx = await createContext({ dataDir, distDir: dataDir, log: () => {}, sms });
  const app = createApp(ctx);
  // Requests go straight to the app object, so no port is opened. Promise.resolve covers a handler
  // that answers with a plain Response as well as one that answers with a promise.
  useFetchForTests((input, init) => Promise.resolve(app.request(input, init)));
  LocalStore.resetForTests();
  // The store has to be open before the cases run, since one of them writes to it directly through
  // LocalStore.instance.
  await LocalStore.open();
  Container.reset();
  // Registered after the reset, which would otherwise drop it, and before the first case asks for
  // a provider.
  lazyPut(AuthService, () => new AuthService(), { permanent: true });
  // Uses the same list as the coverage check, so a provider file that matches the glob can be
  // fetched with find without being registered by hand.
  for (const type of providers) lazyPut(type, () => new type());
});

afterAll(async () => {
  // The scripted fetch goes first, so that no later request reaches a backend that is closing. The
  // database is closed before its directory is deleted, and force keeps a directory already gone
  // from raising an error.
  useFetchForTests(undefined);
  Container.reset();
  await ctx.closeDatabase();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe("the app's providers against the seeded backend", () => {
  // Compares the providers' methods with the titles in operations, not with the calls inside the
  // cases. A title therefore has to be kept in step with what its case runs.
  it("has a case for every provider operation", () => {
    const covered = operations.map(([name]) => name).join("; ");
    const missing = operationNames().filter((name) => {
      const [type, method] = name.split(".");
      // For DevotionProvider.getDevotion the optional group takes in "getDevotions, " and the name
      // then matches whole; the last boundary keeps getDevotions from counting as getDevotion. The
      // first boundary keeps KidsDevotionProvider from counting as DevotionProvider. The group
      // allows no dot or semicolon, so a match cannot run on into another provider's list.
      return !new RegExp(`\\b${type}\\.(?:[\\w, ]*\\b)?${method}\\b`).test(covered);
    });
    // Comparing with an empty list, rather than checking a length, makes a failure print the names
    // that have no case.
    expect(missing).toEqual([]);
  });

  // Each pair gives the test its title and its body. The cases run in list order on one backend
  // and one session, so a case picked out by a name filter may lack the sign-in or the account
  // that earlier ones set up.
  it.each(operations)("%s", async (_name, run) => {
    await run();
  });
});
