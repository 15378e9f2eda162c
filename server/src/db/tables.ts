/** Made by `npm run db:types` from the migrations; do not edit by hand. */

import type { ColumnType } from "kysely";

export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U>
    ? ColumnType<S, I | undefined, U>
    : ColumnType<T, T | undefined, T>;

export interface AppIssues {
  body: string;
  created_at: string;
  id: Generated<number>;
  note: string | null;
  status: Generated<string>;
  updated_at: string | null;
  user_id: number | null;
}

export interface AppSuggestions {
  body: string;
  created_at: string;
  id: Generated<number>;
  note: string | null;
  status: Generated<string>;
  updated_at: string | null;
  user_id: number | null;
}

export interface AuditLog {
  action: string;
  after: string | null;
  before: string | null;
  client: string | null;
  created_at: string;
  id: Generated<number>;
  record_id: string | null;
  record_type: string;
  staff_id: number | null;
  staff_name: string | null;
}

export interface CarecellAccessCodes {
  cc_id_start: string;
  church_branch_id: number | null;
  code_hash: string;
  created_at: string;
  description: string | null;
  hak: string;
  id: Generated<number>;
}

export interface CarecellActivities {
  attendees_count: number;
  carecell_id: number;
  created_at: string;
  filed_by_name: string | null;
  filed_by_phone: string | null;
  held_at: string;
  id: Generated<number>;
  leader_name: string | null;
  notes: string | null;
  offering_amount: string;
  user_id: number | null;
}

export interface CarecellActivityAttendees {
  activity_id: number;
  user_id: number;
}

export interface CarecellAreas {
  church_branch_id: number;
  code: string;
  created_at: string;
  id: Generated<number>;
  name: string;
  position: Generated<number>;
  updated_at: string;
}

export interface CarecellGroups {
  church_branch_id: number;
  code: string;
  created_at: string;
  id: Generated<number>;
  name: string;
  parent_id: number | null;
  position: Generated<number>;
  updated_at: string;
}

export interface CarecellJoinRequests {
  carecell_id: number;
  created_at: string;
  decided_at: string | null;
  decided_by_user_id: number | null;
  id: Generated<number>;
  status: string;
  user_id: number;
}

export interface CarecellMembers {
  carecell_id: number;
  joined_at: string;
  user_id: Generated<number>;
}

export interface Carecells {
  area_text: string | null;
  carecell_area_id: number | null;
  carecell_group_id: number | null;
  church_branch_id: number | null;
  code: string;
  created_at: string;
  created_by_name: string | null;
  created_by_phone: string | null;
  created_by_user_id: number | null;
  id: Generated<number>;
  leader_name: string | null;
  leader_user_id: number | null;
  meeting_day: number | null;
  meeting_place: string | null;
  meeting_time: string | null;
  name: string;
  phone: string | null;
  schedule: string | null;
  updated_at: string;
}

export interface CarecellWeekMaterials {
  church_branch_id: number | null;
  created_at: string;
  id: Generated<number>;
  owns_material: Generated<number>;
  sharing_material_id: number | null;
  title: string;
  week_start: string;
}

export interface ChurchAboutPages {
  content: string | null;
  created_at: string;
  excerpt: string | null;
  id: Generated<number>;
  slug: string;
  title: string | null;
  updated_at: string;
}

export interface ChurchBranches {
  code: string | null;
  created_at: string;
  description: string | null;
  google_maps_link: string | null;
  hotline: string | null;
  id: Generated<number>;
  lat: string | null;
  line_one: string | null;
  line_two: string | null;
  lng: string | null;
  map_url: string | null;
  name: string;
  updated_at: string;
}

export interface ChurchBranchPhones {
  church_branch_id: number;
  id: Generated<number>;
  phone: string;
  position: Generated<number>;
}

export interface ChurchForms {
  created_at: string;
  id: Generated<number>;
  name: string | null;
  slug: string;
  updated_at: string;
  url: string | null;
}

export interface ChurchMinistries {
  content: string | null;
  created_at: string;
  id: Generated<number>;
  name: string | null;
  order_column: number | null;
  updated_at: string;
}

export interface ChurchServices {
  content: string | null;
  created_at: string;
  id: Generated<number>;
  name: string | null;
  order_column: number | null;
  updated_at: string;
}

export interface Configs {
  key: string | null;
  updated_at: string;
  value: string;
}

export interface Departments {
  created_at: string;
  id: Generated<number>;
  name: string;
  updated_at: string;
}

export interface DevotionReads {
  day: string;
  user_id: number;
}

export interface Devotions {
  content: string | null;
  created_at: string;
  id: Generated<number>;
  published_date: string;
  title: string | null;
  updated_at: string;
}

export interface DevotionScriptures {
  content: string | null;
  created_at: string;
  devotion_id: number;
  id: Generated<number>;
  order_column: number | null;
  scripture_translation_id: number;
  scripture_type_id: number;
  title: string | null;
  updated_at: string;
}

export interface EbookKeys {
  created_at: string;
  ebook_id: number;
  id: Generated<number>;
  key_hash: string;
}

export interface Ebooks {
  allow_store_key: Generated<number>;
  created_at: string;
  excerpt: string | null;
  id: Generated<number>;
  locked: Generated<number>;
  name: string;
  page_count: number | null;
  password: string | null;
  published_at: string | null;
  updated_at: string;
  user_id: number | null;
}

export interface HotlineNumbers {
  created_at: string;
  id: Generated<number>;
  label: string | null;
  order_column: number | null;
  phone: string;
}

export interface IdempotencyKeys {
  body: string | null;
  created_at: number;
  request_hash: string;
  scope: string | null;
  status: number | null;
}

export interface IndonesiaRegions {
  code: string;
  id: Generated<number>;
  name: string;
}

export interface JobLevels {
  created_at: string;
  id: Generated<number>;
  name: string;
  updated_at: string;
}

export interface KidsDevotions {
  created_at: string;
  id: Generated<number>;
  published_at: string | null;
  title: string | null;
  updated_at: string;
}

export interface Media {
  caption: string | null;
  collection_name: Generated<string>;
  created_at: string;
  disk_path: string;
  file_name: string;
  id: Generated<number>;
  mime_type: string | null;
  model_id: number;
  model_type: string;
  name: string;
  order_column: number | null;
  size: Generated<number>;
  updated_at: string;
  uuid: string;
}

export interface MemberImportPreviews {
  created_at: string;
  expires_at: string;
  id: Generated<number>;
  rows: string;
  staff_id: number | null;
  token_hash: string;
  used_at: string | null;
}

export interface OfferingBankAccounts {
  account_name: string;
  account_number: string;
  created_at: string;
  id: Generated<number>;
  name: string;
  offering_id: number;
  order_column: number | null;
  updated_at: string;
}

export interface Offerings {
  created_at: string;
  id: Generated<number>;
  name: string;
  order_column: number | null;
  qris_text: string | null;
  updated_at: string;
}

export interface PastorMessageCategories {
  created_at: string;
  id: Generated<number>;
  name: string | null;
  order_column: number | null;
  updated_at: string;
}

export interface PastorMessages {
  created_at: string;
  id: Generated<number>;
  pastor_message_category_id: number | null;
  preacher: string | null;
  published_at: string;
  title: string;
  updated_at: string;
  video_url: string | null;
}

export interface PersonalAccessTokens {
  created_at: string;
  device: string | null;
  expires_at: string | null;
  id: Generated<number>;
  last_used_at: string | null;
  name: string;
  token_hash: string;
  user_id: number;
}

export interface PhoneVerificationCodes {
  client_key: string | null;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: Generated<number>;
  id: Generated<number>;
  phone: string;
  used_at: string | null;
}

export interface PhoneVerifications {
  code_hash: string | null;
  phone: string | null;
  verified_at: string;
}

export interface Popupinfos {
  action: string | null;
  content: string | null;
  created_at: string;
  cta: string | null;
  ends_at: string | null;
  id: Generated<number>;
  max_show_times: number | null;
  order_column: number | null;
  page: Generated<string>;
  slug: string | null;
  starts_at: string | null;
  title: string | null;
  updated_at: string;
  uuid: string;
}

export interface PostCategories {
  created_at: string;
  id: Generated<number>;
  name: string | null;
  order_column: number | null;
  slug: string;
  updated_at: string;
}

export interface PostPostCategory {
  order_column: number | null;
  post_category_id: number;
  post_id: number;
}

export interface Posts {
  content: string | null;
  created_at: string;
  excerpt: string | null;
  id: Generated<number>;
  pinned: Generated<number>;
  published_at: string | null;
  send_notification: Generated<number>;
  slug: string;
  title: string;
  updated_at: string;
}

export interface PushDeliveries {
  created_at: string;
  id: Generated<number>;
  kind: string;
  local_day: string;
  ref: string;
  user_id: number;
}

export interface PushPreferences {
  carecell_meetings: Generated<number>;
  devotion_reminder: Generated<number>;
  news: Generated<number>;
  pastor_messages: Generated<number>;
  quiet_from: Generated<string>;
  quiet_until: Generated<string>;
  reminder_time: Generated<string>;
  time_zone: string;
  updated_at: string;
  user_id: Generated<number>;
}

export interface PushSubscriptions {
  auth: string;
  created_at: string;
  device: string | null;
  endpoint: string;
  id: Generated<number>;
  p256dh: string;
  updated_at: string;
  user_id: number;
}

export interface RateLimits {
  hits: number;
  key: string;
  name: string;
  window_start: number;
}

export interface SchedulerRuns {
  name: string;
  slot: string;
}

export interface ScriptureTranslations {
  code: string;
  created_at: string;
  id: Generated<number>;
  name: string;
  updated_at: string;
}

export interface ScriptureTypes {
  code: string;
  created_at: string;
  id: Generated<number>;
  name: string;
  order_column: number | null;
  updated_at: string;
}

export interface SeedRuns {
  name: string | null;
  ran_at: string;
}

export interface Sermons {
  audio_seconds: number | null;
  created_at: string;
  id: Generated<number>;
  preached_on: string;
  preacher: string | null;
  title: string;
  updated_at: string;
  video_url: string | null;
}

export interface SharingMaterials {
  created_at: string;
  id: Generated<number>;
  page_count: number | null;
  published_at: string;
  title: string | null;
  updated_at: string;
}

export interface Songs {
  artist: string | null;
  audio_seconds: number | null;
  created_at: string;
  id: Generated<number>;
  lyrics: string | null;
  shareable_lyric: string | null;
  slug: string;
  title: string;
  updated_at: string;
  url: string | null;
  url_object_key: string | null;
}

export interface Staff {
  active: Generated<number>;
  created_at: string;
  id: Generated<number>;
  last_seen_at: string | null;
  name: string;
  password_hash: string | null;
  phone: string;
  role: string;
  totp_last_step: number | null;
  totp_secret: string | null;
  updated_at: string;
}

export interface StaffBranches {
  church_branch_id: number;
  staff_id: number;
}

export interface StaffRecoveryCodes {
  code_hash: string;
  created_at: string;
  id: Generated<number>;
  staff_id: number;
  used_at: string | null;
}

export interface StaffSessions {
  created_at: string;
  csrf_token: string;
  id: Generated<number>;
  last_used_at: string;
  staff_id: number;
  token_hash: string;
  user_agent: string | null;
}

export interface StaffSetupTokens {
  created_at: string;
  expires_at: string;
  id: Generated<number>;
  password_hash: string | null;
  staff_id: number;
  token_hash: string;
  totp_secret: string | null;
  used_at: string | null;
}

export interface Uploads {
  created_at: string;
  height: number;
  id: Generated<number>;
  staff_id: number | null;
  width: number;
}

export interface UserAddresses {
  created_at: string;
  id: Generated<number>;
  indonesia_region_id: number | null;
  is_current: Generated<number>;
  lat: string | null;
  line_one: string | null;
  line_two: string | null;
  lng: string | null;
  postcode: string | null;
  updated_at: string;
  user_id: number;
}

export interface UserDepartments {
  department_id: number;
  position: Generated<number>;
  user_id: number;
}

export interface UserJobLevels {
  job_level_id: number;
  position: Generated<number>;
  user_id: number;
}

export interface Users {
  birthplace: string | null;
  born_at: string | null;
  church_branch_id: number | null;
  code: string | null;
  created_at: string;
  deactivated_at: string | null;
  deactivated_password_hash: string | null;
  device_id: string | null;
  email: string | null;
  father_name: string | null;
  has_updated_password: Generated<number>;
  id: Generated<number>;
  joined_at: string | null;
  marital_status: string | null;
  mother_name: string | null;
  name: Generated<string>;
  password_hash: string | null;
  phone: string | null;
  sex: number | null;
  updated_at: string;
  verified_at: string | null;
}

export interface Tables {
  app_issues: AppIssues;
  app_suggestions: AppSuggestions;
  audit_log: AuditLog;
  carecell_access_codes: CarecellAccessCodes;
  carecell_activities: CarecellActivities;
  carecell_activity_attendees: CarecellActivityAttendees;
  carecell_areas: CarecellAreas;
  carecell_groups: CarecellGroups;
  carecell_join_requests: CarecellJoinRequests;
  carecell_members: CarecellMembers;
  carecell_week_materials: CarecellWeekMaterials;
  carecells: Carecells;
  church_about_pages: ChurchAboutPages;
  church_branch_phones: ChurchBranchPhones;
  church_branches: ChurchBranches;
  church_forms: ChurchForms;
  church_ministries: ChurchMinistries;
  church_services: ChurchServices;
  configs: Configs;
  departments: Departments;
  devotion_reads: DevotionReads;
  devotion_scriptures: DevotionScriptures;
  devotions: Devotions;
  ebook_keys: EbookKeys;
  ebooks: Ebooks;
  hotline_numbers: HotlineNumbers;
  idempotency_keys: IdempotencyKeys;
  indonesia_regions: IndonesiaRegions;
  job_levels: JobLevels;
  kids_devotions: KidsDevotions;
  media: Media;
  member_import_previews: MemberImportPreviews;
  offering_bank_accounts: OfferingBankAccounts;
  offerings: Offerings;
  pastor_message_categories: PastorMessageCategories;
  pastor_messages: PastorMessages;
  personal_access_tokens: PersonalAccessTokens;
  phone_verification_codes: PhoneVerificationCodes;
  phone_verifications: PhoneVerifications;
  popupinfos: Popupinfos;
  post_categories: PostCategories;
  post_post_category: PostPostCategory;
  posts: Posts;
  push_deliveries: PushDeliveries;
  push_preferences: PushPreferences;
  push_subscriptions: PushSubscriptions;
  rate_limits: RateLimits;
  scheduler_runs: SchedulerRuns;
  scripture_translations: ScriptureTranslations;
  scripture_types: ScriptureTypes;
  seed_runs: SeedRuns;
  sermons: Sermons;
  sharing_materials: SharingMaterials;
  songs: Songs;
  staff: Staff;
  staff_branches: StaffBranches;
  staff_recovery_codes: StaffRecoveryCodes;
  staff_sessions: StaffSessions;
  staff_setup_tokens: StaffSetupTokens;
  uploads: Uploads;
  user_addresses: UserAddresses;
  user_departments: UserDepartments;
  user_job_levels: UserJobLevels;
  users: Users;
}
