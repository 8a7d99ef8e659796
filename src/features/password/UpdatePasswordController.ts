// The password change: the typed current password is checked against the one saved at sign-in, the
// new one and its repetition are checked, the server is asked, and the saved password follows.
import { makeAutoObservable, runInAction } from 'mobx';
import { changePassword } from '../../api/authApi';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import type { Translate } from '../../i18n/translate';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { CollectorEntity } from '../../records/CollectorEntity';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';

/** The shortest new password, blanks around it not counted. */
export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordSettings {
  getPassword(): string | null | undefined;
  setPassword(value: string): Promise<boolean>;
}

export interface UpdatePasswordDeps {
  http: HttpClient;
  settings: PasswordSettings;
  /** The session holder's account record, or null. */
  getCollector: () => CollectorEntity | null;
  navigator: Pick<Navigator, 'offAllNamed'>;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
}

/** The message under each field, null where the field is valid. */
export interface PasswordErrors {
  current: string | null;
  newPassword: string | null;
  confirm: string | null;
}

const NO_ERRORS: PasswordErrors = { current: null, newPassword: null, confirm: null };

export class UpdatePasswordController {
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  isLoading = false;
  userId = -1;
  savedPassword = '';
  /** Whether a password is saved from the sign-in to check the current one against. */
  hasSavedPassword = false;
  /** The messages of the last "Submit"; none before it. */
  errors: PasswordErrors = NO_ERRORS;

  constructor(private readonly deps: UpdatePasswordDeps) {
    makeAutoObservable<UpdatePasswordController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    this.userId = this.deps.getCollector()?.user?.userId ?? -1;
    const saved = this.deps.settings.getPassword();
    this.hasSavedPassword = typeof saved === 'string';
    this.savedPassword = saved ?? '';
  }

  setCurrentPassword(text: string): void {
    this.currentPassword = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  /** The checks of the three fields. */
  validate(): PasswordErrors {
    const { tr } = this.deps;
    const blank = (text: string) => text.trim() === '';
    const short = (text: string) => text.trim().length < MIN_PASSWORD_LENGTH;
    let current: string | null = null;
    if (blank(this.currentPassword)) current = 'Please enter the old password';
    // Without a saved password (none is kept before a sign-in) the server alone judges it.
    else if (this.hasSavedPassword && this.currentPassword !== this.savedPassword)
      current = 'Incorrect old password';
    let newPassword: string | null = null;
    if (blank(this.newPassword)) newPassword = tr('Please enter the new password');
    else if (short(this.newPassword)) newPassword = tr('Please enter minimum 6 characters');
    let confirm: string | null = null;
    if (blank(this.confirmPassword)) confirm = tr('Please enter the new password');
    else if (short(this.confirmPassword)) confirm = tr('Please enter minimum 6 characters');
    else if (this.confirmPassword.trim() !== this.newPassword)
      confirm = 'New Password and confirm password should be the same';
    return { current, newPassword, confirm };
  }

  /** "Submit": shows the fields' messages, and sends the change when all three are valid. */
  async submit(): Promise<void> {
    this.errors = this.validate();
    const { current, newPassword, confirm } = this.errors;
    if (current === null && newPassword === null && confirm === null) await this.updatePassword();
  }

  /**
   * Sends the change with the passwords as typed. On success the new password is saved for the
   * automatic sign-in and a fresh dashboard becomes the only screen. A change already on its way
   * is not sent twice.
   */
  async updatePassword(): Promise<void> {
    if (this.isLoading) return;
    const { deps } = this;
    const currentPassword = this.currentPassword;
    const newPassword = this.newPassword;
    this.isLoading = true;
    try {
      const result = await changePassword(deps.http, { userId: this.userId, currentPassword, newPassword });
      if (!result.ok) {
        debugLog(`password change refused: status ${result.status}`);
        runInAction(() => (this.isLoading = false));
        this.showError('Kindly enter your correct old password');
        return;
      }
    } catch (error) {
      debugLog(`password change failed: ${mask(errorText(error), [currentPassword, newPassword])}`);
      runInAction(() => (this.isLoading = false));
      this.showError(userErrorText(error, this.deps.tr));
      return;
    }
    runInAction(() => (this.isLoading = false));
    // The next automatic sign-in must use the new password, so the write is waited for.
    try {
      if (!(await deps.settings.setPassword(newPassword)))
        debugLog('password change: the new password was not saved for the automatic sign-in');
    } catch (error) {
      debugLog(`password change: saving the new password failed (${errorName(error)})`);
    }
    deps.messages.showTitled({
      title: deps.tr('Success'),
      message: deps.tr('Password changed successfully!'),
      color: 'blue',
      position: 'top',
    });
    void deps.navigator.offAllNamed(Routes.dashboard);
  }

  private showError(message: string): void {
    this.deps.messages.showTitled({ title: 'Error', message, color: 'red', position: 'bottom' });
  }
}

function mask(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== '') out = out.split(secret).join('***');
  return out;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
