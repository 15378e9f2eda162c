import { h } from "preact";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { showBottomSheet } from "../../../core/dialogs";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import { htmlToPlainText } from "../../../helpers/plain_text";
import { shareText } from "../../../platform/share";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { ReaderTextSize } from "../../../services/reader_text_size";
import { tr } from "../../../translations/app_translation";
import { holdThemeMode, type ThemeHold } from "../../../ui/theme/app_theme";
import { PageController } from "../../../ui/widgets/page_view";
import { ScriptureTranslation } from "../../scripture_translations/scripture_translation_model";
import { ScriptureType } from "../../scripture_types/scripture_type_model";
import { Devotion } from "../devotion_model";
import { DevotionProvider } from "../providers/devotion_provider";
import { offerReminders } from "../../push_subscriptions/reminder_offer";
import { planDayOf, ReadingProgress } from "../reading_progress";
import { ScrollController } from "./scroll_controller";
import { ViewDevotionSettingsSheet } from "./view_devotion_settings_sheet";

/** The code of the first tab, the devotional text; types with it get no page of their own. */
export const DEVOTION_CODE = "Devotion";

export { DEFAULT_FONT_SIZE_REM } from "../../../services/reader_text_size";

export const HAS_READ_SHARE_TEXT =
  "Saya Sudah Membaca Alkitab hari ini melalui Aplikasi Tovana\n\n" +
  "Sudahkah Anda membaca Alkitab hari ini?\n";

export const COMING_SOON_TEXT = "Renungan menyusul...";

const PAGE_MOVE_MS = 500;

/** The first tab: made on the spot, without an id. */
export function devotionEntry(): ScriptureType {
  return new ScriptureType(null, tr("Devotion"), tr("Devotion"));
}

export function defaultTranslation(): ScriptureTranslation {
  return new ScriptureTranslation(null, "Terjemahan Baru", "TB");
}

/** The tabs: the Devotion entry, then each reading's type once, in order of first appearance. */
export function scriptureTypesOf(devotion: Devotion): ScriptureType[] | null {
  const readings = devotion.devotionScriptures;
  if (!readings) return null;
  const types: ScriptureType[] = [];
  for (const { scriptureType } of readings) {
    if (!types.some((seen) => seen.equals(scriptureType))) types.push(scriptureType);
  }
  return [devotionEntry(), ...types];
}

/** The HTML of each page: the devotional text, then one reading per type in `translation`. */
export function pageContentsOf(
  devotion: Devotion,
  translation: ScriptureTranslation,
): (string | null)[] {
  const types = (scriptureTypesOf(devotion) ?? []).filter((type) => type.code !== DEVOTION_CODE);
  return [
    devotion.content,
    ...types.map(
      (type) =>
        devotion.devotionScriptures?.find(
          (reading) =>
            reading.scriptureType.code === type.code &&
            reading.scriptureTranslation.code === translation.code,
        )?.content ?? COMING_SOON_TEXT,
    ),
  ];
}

/** The devotion's title on the devotional tab, else the title of the type's first reading. */
export function titleOf(devotion: Devotion, selected: ScriptureType): string {
  if (selected.id === null) return devotion.title ?? "";
  const reading = devotion.devotionScriptures?.find((r) => r.scriptureType.id === selected.id);
  return reading?.title ?? "";
}

/** The translations the selected type has, in reading order, one per code. */
export function translationChoicesOf(
  devotion: Devotion,
  selected: ScriptureType,
): ScriptureTranslation[] {
  const choices: ScriptureTranslation[] = [];
  for (const reading of devotion.devotionScriptures ?? []) {
    if (reading.scriptureType.id !== selected.id) continue;
    const translation = reading.scriptureTranslation;
    if (!choices.some((c) => c.code === translation.code)) choices.push(translation);
  }
  return choices;
}

/** The devotional text to share, as plain text: chat apps would show its tags. */
export function devotionShareText(content: string | null): string {
  return htmlToPlainText(content ?? "");
}

/** The reader of one devotion: tabs by scripture type, pages, reading settings and sharing. */
export class ViewDevotionController extends Controller {
  readonly devotion = signal<Devotion>(Devotion.empty());
  /** The devotion could not be fetched; the page offers to try again. */
  readonly loadFailed = signal(false);
  /** The text is drawn at 4 × this many pixels. */
  private readonly textSize = new ReaderTextSize();
  readonly fontSizeRem = this.textSize.rem;
  readonly darkMode = signal(false);
  readonly selectedScriptureType = signal<ScriptureType>(devotionEntry());
  readonly selectedTranslation = signal<ScriptureTranslation>(defaultTranslation());
  readonly pageController = new PageController();
  scrollController = new ScrollController();
  private readonly provider = find(DevotionProvider);
  private readonly store = LocalStore.instance;
  private theme: ThemeHold | null = null;

  override onInit(): void {
    this.scrollController = new ScrollController();
  }

  override onReady(): void {
    this.textSize.load();
    this.store.writeIfAbsent(StoreKeys.reflectionDarkMode, false);
    this.darkMode.value = this.store.read(StoreKeys.reflectionDarkMode) === true;
    this.theme?.release();
    this.theme = holdThemeMode(this.darkMode.value ? "dark" : "light");
    void this.load();
  }

  /** Always fetched anew by the route's id; a record handed over by the opener is not used. */
  load(): Promise<void> {
    this.loadFailed.value = false;
    return this.task((abort) => this.provider.getDevotion(this.parameters.id ?? "1", abort), {
      overlay: true,
      onSuccess: (devotion) => (this.devotion.value = devotion),
      onFailure: (failure) => {
        // A spinner that never goes away would leave only the phone's back button; say what
        // happened instead, and let the member try again from the page.
        reportSimpleFailure(failure);
        this.loadFailed.value = true;
      },
    });
  }

  get scriptureTypes(): ScriptureType[] | null {
    return scriptureTypesOf(this.devotion.value);
  }

  get pageContents(): (string | null)[] {
    return pageContentsOf(this.devotion.value, this.selectedTranslation.value);
  }

  get title(): string {
    return titleOf(this.devotion.value, this.selectedScriptureType.value);
  }

  get translationChoices(): ScriptureTranslation[] {
    return translationChoicesOf(this.devotion.value, this.selectedScriptureType.value);
  }

  isSelected(type: ScriptureType): boolean {
    return type.id === this.selectedScriptureType.value.id;
  }

  /** The page shown has changed: its type becomes the selected tab, and the body goes up. */
  onPageChanged(index: number): void {
    const type = this.scriptureTypes?.[index];
    if (type) this.selectedScriptureType.value = type;
    this.scrollController.animateTo(0, PAGE_MOVE_MS);
    // Reaching the last of the day's readings reads the day.
    const day = this.planDay;
    if (day !== null && index > 0 && index === this.pageContents.length - 1) {
      ReadingProgress.instance.setRead(day, true);
      void offerReminders(ReadingProgress.instance.readDays.value.size);
    }
  }

  /** The plan day this devotion belongs to, "2024-05-01"; null while it loads. */
  get planDay(): string | null {
    const published = this.devotion.value.publishedAt;
    return published ? planDayOf(published) : null;
  }

  selectTab(index: number): void {
    this.pageController.animateTo(index, PAGE_MOVE_MS);
  }

  decreaseFontSize(): void {
    this.textSize.decrease();
  }

  increaseFontSize(): void {
    this.textSize.increase();
  }

  setDarkMode(value: boolean): void {
    this.darkMode.value = value;
    this.store.write(StoreKeys.reflectionDarkMode, value);
    this.theme?.set(this.store.read(StoreKeys.reflectionDarkMode) === true ? "dark" : "light");
  }

  selectTranslation(translation: ScriptureTranslation): void {
    this.selectedTranslation.value = translation;
  }

  shareHasRead(): Promise<unknown> {
    return shareText(HAS_READ_SHARE_TEXT);
  }

  shareContent(): Promise<unknown> {
    return shareText(devotionShareText(this.devotion.value.content));
  }

  openSetting(): Promise<unknown> {
    return showBottomSheet(() => h(ViewDevotionSettingsSheet, { controller: this }), {
      label: "Pengaturan",
    });
  }

  /** The back arrow: the member's own theme again first, then away. */
  leave(): void {
    this.theme?.release();
    Nav.backOrHome();
  }

  override onClose(): void {
    super.onClose();
    this.pageController.dispose();
    this.scrollController.dispose();
    LoadingOverlay.dismiss();
    // However the reader is left (arrow, the phone's back button, a reset), the app returns
    // to the theme it had before.
    this.theme?.release();
  }
}
