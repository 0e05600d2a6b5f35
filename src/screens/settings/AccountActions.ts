// The settings page's account actions: the account country on the cloud profile, log-out, the
// account's deletion and the reset of the whole app.
import { text, type TranslationTable } from '../../config/translations';
import type { PreferencesStore } from '../../platform/types';
import { cloudErrorText, type ApiService } from '../../services/ApiService';
import type { AuthService } from '../../services/AuthService';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import { resetDeviceList } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';

export interface AccountDeps {
  preferences: PreferencesStore;
  secureStorage: SecureStorageService;
  auth: Pick<AuthService, 'logout' | 'deleteAccount'>;
  api: Pick<ApiService, 'updateProfile'>;
  lastKnown?: Pick<LastKnownStatusService, 'clearMemory'>;
}

/** What the actions read from and do on the settings page. */
export interface AccountPage {
  texts(): TranslationTable;
  /** False once the page has gone: nothing is opened then. */
  shown(): boolean;
  setAccountCountry(code: string | null): void;
  showMessage(message: { text: string; colour: 'red' }): void;
  openLogin(): void;
  openLanguageSelect(): void;
}

export class AccountActions {
  constructor(
    private readonly deps: AccountDeps,
    private readonly page: AccountPage,
  ) {}

  /** Sends the account country (null: none) to the profile; shown once the cloud agreed. */
  async chooseAccountCountry(code: string | null): Promise<void> {
    try {
      await this.deps.api.updateProfile(code ?? '');
    } catch {
      return;
    }
    this.page.setAccountCountry(code);
  }

  async logout(): Promise<void> {
    try {
      await this.deps.auth.logout();
    } catch {
      // The session ends on the phone whatever happened on the way.
    }
    if (this.page.shown()) this.page.openLogin();
  }

  /** Deletes the cloud account with the password; an empty password does nothing. */
  async deleteAccount(password: string): Promise<void> {
    if (password === '') return;
    try {
      await this.deps.auth.deleteAccount(password);
    } catch (e) {
      const reason = cloudErrorText(e) ?? (e instanceof Error ? e.message : String(e));
      this.page.showMessage({ text: text(this.page.texts(), 'common_error', 'Error') + ': ' + reason, colour: 'red' });
      return;
    }
    if (this.page.shown()) this.page.openLogin();
  }

  /**
   * Wipes the app: the session, the broker access, the device list and every plain preference.
   * The Wi-Fi credentials and the controllers' PINs in the encrypted store stay.
   */
  async resetApp(): Promise<void> {
    const { auth, secureStorage, preferences } = this.deps;
    const steps: (() => Promise<void>)[] = [
      () => auth.logout(),
      () => secureStorage.deleteAuthTokens(),
      () => secureStorage.deleteMqttCredentials(),
      () => resetDeviceList(secureStorage),
      () => preferences.clear(),
      async () => this.deps.lastKnown?.clearMemory(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Each part is wiped on its own; one that fails does not keep the others.
      }
    }
    if (this.page.shown()) this.page.openLanguageSelect();
  }
}
