import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { FrameKey, type ScreenController } from '../../framework/controller';
import { launchUrl } from '../../service/links';
import { settingLink, type SiteSettings } from '../../service/records';
import type { AppServices } from '../../service/services';
import type { LocalStore } from '../../service/store';
import { applyTextSize, type TextSize } from '../../service/text_size';
import { NotificationsSetting } from './notifications';

export const SHARE_TITLE = 'Quillora';
export const SHARE_TEXT_PREFIX = 'Download Quillora - ';

/** The settings keys of the links the rows open. */
export type SettingsLinkKey =
  | 'quillora_api_privacy_policy'
  | 'quillora_api_contact_us'
  | 'quillora_api_google_play'
  | 'quillora_api_facebook'
  | 'quillora_api_twitter'
  | 'quillora_api_youtube'
  | 'quillora_api_whatsapp'
  | 'quillora_api_website';

export class ProfileController implements ScreenController {
  readonly store: LocalStore;
  readonly frameKey = new FrameKey();
  settingList: SiteSettings = {};
  textSize: TextSize = 'default';
  /** The notifications row and its chooser (shown only in a build with notifications). */
  readonly notifications: NotificationsSetting;

  constructor(private readonly services: AppServices) {
    this.store = services.store;
    this.notifications = new NotificationsSetting(services);
    makeAutoObservable<ProfileController, 'services'>(
      this,
      { services: false, store: false, frameKey: false, notifications: false, settingList: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.textSize = this.store.read('textSize');
    this.settingList = this.store.read('settingList');
    void this.getsettingList();
    this.notifications.onInit();
  }

  /** Refreshes the cached settings; anything but a 200 JSON object keeps what is cached. */
  async getsettingList(): Promise<void> {
    const answer = await this.services.backend.getSettings();
    if (!answer.ok) return;
    const settings = answer.value;
    runInAction(() => {
      this.settingList = settings;
    });
    this.store.write('settingList', settings);
  }

  /** Opens a link outside the app. A refused or failed link is only logged. */
  async launchUrlFromLink(address: unknown): Promise<void> {
    if (typeof address !== 'string') return;
    try {
      await launchUrl(this.services.platform.urlOpener, address);
    } catch (error) {
      console.warn(error instanceof Error ? error.message : error);
    }
  }

  /** A row's link, looked up in the settings as they are at tap time. */
  openSettingLink(key: SettingsLinkKey): Promise<void> {
    return this.launchUrlFromLink(this.settingList[key]);
  }

  async share(): Promise<void> {
    const text = SHARE_TEXT_PREFIX + (settingLink(this.settingList, 'quillora_api_google_play') ?? '');
    try {
      // False means this device cannot share: nothing to do.
      await this.services.platform.share.share({ text, title: SHARE_TITLE });
    } catch (error) {
      // The reader closed the sheet.
      console.warn(error instanceof Error ? error.message : error);
    }
  }

  /** Whether the light theme is the reader's choice; the night-mode switch shows the opposite. */
  get isLightTheme(): boolean {
    return this.services.theme.chosen === 'light';
  }

  /** The night-mode switch, at its new position (true: night mode on). */
  onToggel(nightOn: boolean): void {
    if (nightOn === this.isLightTheme) this.services.theme.toggle();
  }

  /** The reader's text size: applied at once and kept for the next start. */
  setTextSize(size: TextSize): void {
    this.textSize = size;
    applyTextSize(size);
    this.store.write('textSize', size);
  }

  /** Whether the ads' consent platform wants the "Privacy choices" row. */
  get showsPrivacyChoices(): boolean {
    return this.services.ads.privacyOptionsRequired;
  }

  /** Re-opens the consent form, so the reader can change their answer. */
  async openPrivacyChoices(): Promise<void> {
    await this.services.ads.openPrivacyOptions();
  }
}
