import { makeAutoObservable, runInAction } from 'mobx';
import { cacheFetchedQuestionForm, questionFormProblem } from '../../api/FormService';
import type { ControllerRegistry } from '../../app/ControllerRegistry';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import type { Translate } from '../../i18n/translate';
import type { AppInfo } from '../../platform/appInfo/AppInfo';
import type { PackagedAssets } from '../../platform/assets/PackagedAssets';
import { type Clock, delay } from '../../platform/clock/Clock';
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { PushMessaging } from '../../platform/push/PushMessaging';
import type { RemoteConfig } from '../../platform/remoteConfig/RemoteConfig';
import type { CollectorEntity } from '../../records/CollectorEntity';
import { ENUMERATOR_ROLE_ID } from '../../records/CollectorEntity';
import { fetchAnnouncedBuild, offerNewerBuild } from '../../utils/appVersion';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import { AUTO_SIGN_IN_WAIT_MS, answerWithin, credentialsRefused, NO_ANSWER } from './serverReach';

export const MASTER_FORM_PATH = 'assets/json/mastersurvey.json';

/** What the sign-in needs of the settings service. */
export interface AuthSettings {
  setAuthToken(token: string): Promise<boolean>;
  setLogin(value: boolean): Promise<boolean>;
  setAutoLogin(value: boolean): Promise<boolean>;
  setPhoneNumber(value: string): Promise<boolean>;
  setPassword(value: string): Promise<boolean>;
  getPhoneNumber(): string | null | undefined;
  getPassword(): string | null | undefined;
}

/** What the sign-in needs of the session holder. */
export interface AuthSession {
  readonly collector: CollectorEntity | null;
  setCollector(collector: CollectorEntity | null): void;
  saveCollectorToPreferences(): Promise<void>;
  getQuestionFormFromPreferences(): Promise<string | null | undefined>;
  saveQuestionFormToPreferences(text: string): Promise<void>;
}

/** What the sign-in needs of the local database. */
export interface AuthDatabase {
  getNumberOfSampleKhanaByStatus(status: string): Promise<number | null | undefined>;
  importSampleKhanasFromBackup(): Promise<unknown>;
}

export interface AuthGenders {
  fetchGenders(): Promise<void>;
}

/** The outcome of one sign-in request. */
export type SignInAnswer =
  { ok: true; collector: CollectorEntity } | { ok: false; status: number; text: string };

export interface AuthDeps {
  registry: ControllerRegistry;
  navigator: Pick<Navigator, 'offAllNamed' | 'to'>;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
  connectivity: Connectivity;
  clock: Clock;
  remoteConfig: RemoteConfig;
  push: PushMessaging;
  appInfo: AppInfo;
  assets: PackagedAssets;
  settings: AuthSettings;
  session: AuthSession;
  /** Sets the in-memory sign-in values every server call reads. */
  setSignInValues(userId: number, bearerToken: string): void;
  /** Sends the sign-in request; rejects when it cannot be sent or its answer cannot be read. */
  signIn(username: string, password: string, pushToken: string): Promise<SignInAnswer>;
  /** Reads the "title" of a refusal body; throws when the body has none. */
  readErrorTitle(text: string): string;
  /** The server's question form, or null when it gives none. */
  fetchQuestionForm(): Promise<string | null>;
  createDatabaseHelper(): AuthDatabase;
  createGenderController(): AuthGenders;
  /**
   * The start without a network: the cached account record into the session holder, then the
   * dashboard (what the splash does when there is no connection).
   */
  startOffline(): Promise<void>;
  /** A sign-in did not reach the server (no answer, or not the server's): it is to be tried again. */
  onServerUnreachable?: () => void;
  /** A sign-in has set the sign-in values. */
  onServerReached?: () => void;
  /** Opens the update screen; absent while the app has none. */
  openUpdateScreen?: (packageUrl: string, newestVersionCode: number) => void;
  /** The support numbers shown when the remote configuration cannot be read. */
  builtInSupportNumbers: string;
  /** Build setting: chooses " - LIVE" over " - TEST" in the version line. */
  liveServer: boolean;
}

/** Sign-in statuses that mean the server does not take these credentials (not a passing fault). */
export { REFUSED_SIGN_IN_STATUSES } from './serverReach';

/** `text` with every occurrence of the given secrets masked, for the debug log. */
export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('***');
  return out;
}

/** Sign-in, automatic sign-in and admission of enumerators. */
export class AuthController {
  mobileNumber = '';
  password = '';
  autoLogin = true;
  isLoading = false;
  supportNumbers = '';
  pushToken = '';
  newestVersionCode = 1;
  packageUrl = '';
  /** The saved credentials were refused by a background sign-in; none is tried again until a sign-in. */
  savedCredentialsRefused = false;
  /** When the sign-in values were last set in this run (a sign-in of any kind); null before. */
  lastSignInAt: Date | null = null;
  readonly liveServer: boolean;
  readonly database: AuthDatabase;
  readonly genderController: AuthGenders;

  constructor(private readonly deps: AuthDeps) {
    this.database = deps.registry.put(deps.createDatabaseHelper(), { permanent: true });
    this.genderController = deps.registry.put(deps.createGenderController(), { permanent: true });
    this.liveServer = deps.liveServer;
    makeAutoObservable<AuthController, 'deps' | 'log'>(
      this,
      { deps: false, database: false, genderController: false, log: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getFCMToken().then((token) => runInAction(() => (this.pushToken = token)));
    void this.fetchSupportNumbers();
  }

  setMobileNumber(text: string): void {
    this.mobileNumber = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setAutoLogin(value: boolean): void {
    this.autoLogin = value;
  }

  /**
   * After a sign-out: the sign-in form of a shared phone must not offer the previous enumerator's
   * password. The mobile number stays; the saved credentials in the settings are not touched.
   */
  onSignedOut(): void {
    this.password = '';
    this.isLoading = false;
  }

  showLoading(): void {
    this.isLoading = true;
  }

  hideLoading(): void {
    this.isLoading = false;
  }

  async getFCMToken(): Promise<string> {
    try {
      return (await this.deps.push.getToken()) ?? '';
    } catch (error) {
      this.log(`push messaging token unavailable: ${errorText(error)}`);
      return '';
    }
  }

  async fetchSupportNumbers(): Promise<void> {
    try {
      const log = (line: string) => this.log(line);
      const build = await fetchAnnouncedBuild(this.deps.remoteConfig, log, (config) => {
        const numbers = config.getString('supportnumber');
        runInAction(
          () => (this.supportNumbers = numbers.trim() === '' ? this.deps.builtInSupportNumbers : numbers),
        );
      });
      runInAction(() => {
        this.newestVersionCode = build.versionCode;
        this.packageUrl = build.packageUrl;
      });
      void this.checkAppVersion();
    } catch (error) {
      this.log(`remote configuration unreadable, built-in support numbers used: ${errorText(error)}`);
      runInAction(() => (this.supportNumbers = this.deps.builtInSupportNumbers));
    }
  }

  async checkAppVersion(): Promise<void> {
    const build = { versionCode: this.newestVersionCode, packageUrl: this.packageUrl };
    await offerNewerBuild(this.deps.appInfo, build, this.deps.openUpdateScreen, (line) => this.log(line));
  }

  /** The message key for a mobile number that is not exactly 11 characters, else null. */
  validatePhone(text: string): 'Please enter the correct mobile number' | null {
    return text.length === 11 ? null : 'Please enter the correct mobile number';
  }

  /** The message key for a password shorter than 6 characters, else null. */
  validatePassword(text: string): 'Password must be at least 6 characters' | null {
    return text.length >= 6 ? null : 'Password must be at least 6 characters';
  }

  /** The sign-in of the "LOG IN" button; the screen calls it once both fields are valid. */
  async login(): Promise<void> {
    if (this.validatePhone(this.mobileNumber) || this.validatePassword(this.password)) return;
    // the progress indicator can be closed by a tap; a second press meanwhile starts no second sign-in
    if (this.isLoading) return;
    this.showLoading();
    try {
      const type = await this.deps.connectivity.checkConnectivity();
      if (type === 'none') {
        this.hideLoading();
        this.showError(this.deps.tr('No internet connection'));
        return;
      }
      const answer = await this.deps.signIn(this.mobileNumber, this.password, this.pushToken);
      if (answer.ok) {
        void this.handleLoginAfterCheckingRoleType(answer.collector, false);
        return;
      }
      const title = this.deps.readErrorTitle(answer.text);
      this.hideLoading();
      this.showError(title);
    } catch (error) {
      this.log(`sign-in failed: ${errorText(error)}`);
      this.hideLoading();
      this.showError(userErrorText(error, this.deps.tr));
      void this.deps.navigator.offAllNamed(Routes.login);
    }
  }

  /**
   * The automatic sign-in with the saved credentials; it navigates on its own. Credentials the
   * server refuses lead to the sign-in screen. A sign-in that does not reach the server (no answer
   * within `AUTO_SIGN_IN_WAIT_MS`, a failure, an answer that is not the server's) starts offline,
   * as a start without a connection does, and the sign-in is tried again in the background.
   */
  async loginUsingSavedcredetials(): Promise<void> {
    this.showLoading();
    let notReached: string;
    try {
      this.mobileNumber = this.deps.settings.getPhoneNumber() ?? '';
      this.password = this.deps.settings.getPassword() ?? '';
      const answer = await answerWithin(
        this.deps.clock,
        this.deps.signIn(this.mobileNumber, this.password, this.pushToken),
        AUTO_SIGN_IN_WAIT_MS,
      );
      if (answer === NO_ANSWER) {
        notReached = `no answer within ${AUTO_SIGN_IN_WAIT_MS / 1000} s`;
      } else if (answer.ok) {
        await this.handleLoginAfterCheckingRoleType(answer.collector, true);
        return;
      } else if (credentialsRefused(answer, this.deps.readErrorTitle)) {
        this.log(`automatic sign-in refused with status ${answer.status}`);
        this.hideLoading();
        void this.deps.navigator.offAllNamed(Routes.login);
        return;
      } else {
        notReached = `status ${answer.status} without the server's message`;
      }
    } catch (error) {
      notReached = errorText(error);
    }
    this.log(`automatic sign-in did not reach the server (${notReached}); starting offline`);
    this.hideLoading();
    try {
      await this.deps.startOffline();
    } catch (error) {
      this.log(`offline start failed: ${errorText(error)}`);
      void this.deps.navigator.offAllNamed(Routes.login);
      return;
    }
    this.deps.onServerUnreachable?.();
  }

  /** Admits an enumerator (role 6) and opens the dashboard; refuses everyone else. */
  async handleLoginAfterCheckingRoleType(response: CollectorEntity, automatic: boolean): Promise<void> {
    const { deps } = this;
    try {
      deps.session.setCollector(response);
      const user = response.user;
      const enumerator = user?.roleList?.some((role) => role.roleId === ENUMERATOR_ROLE_ID) === true;
      if (!user || !enumerator) {
        this.refuse(deps.tr('Sorry, This app is only for the Enumerator'), automatic);
        return;
      }
      const token = response.authenticationToken;
      if (typeof token !== 'string' || token === '') {
        debugLog('sign-in answer without an authentication token; not admitted');
        this.refuse(deps.tr('error_no_sign_in_token'), automatic);
        return;
      }
      // each write is awaited in turn; one the platform refuses is logged and the sign-in goes on
      await this.store('authToken', () => deps.settings.setAuthToken(token));
      await this.store('login', () => deps.settings.setLogin(true));
      await this.store('autoLogin', () => deps.settings.setAutoLogin(this.autoLogin));
      await this.store('PhoneNumber', () => deps.settings.setPhoneNumber(this.mobileNumber));
      await this.store('password', () => deps.settings.setPassword(this.password));
      await this.store('collectorData', () => deps.session.saveCollectorToPreferences());
      deps.setSignInValues(user.userId ?? -1, token);
      this.lastSignInAt = deps.clock.now();
      this.savedCredentialsRefused = false;
      deps.onServerReached?.();
      await this.afterSignIn(automatic);

      this.hideLoading();
      deps.messages.showTitled({
        title: deps.tr('Success'),
        message: 'Welcome, ' + (user.fullName ?? ''),
        color: 'blue',
        position: 'top',
        durationMs: 1000,
      });
      await delay(deps.clock, 1000);
      void deps.navigator.offAllNamed(Routes.dashboard);
    } catch (error) {
      this.log(`admission failed: ${errorText(error)}`);
      this.refuse(userErrorText(error, deps.tr), automatic);
    }
  }

  /**
   * What follows the sign-in values: the gender list, the question form (after a manual sign-in, or
   * when none is cached), and the draft backup when the device holds no households. Each step's
   * failure is logged and the next one runs.
   */
  private async afterSignIn(automatic: boolean): Promise<void> {
    const { deps } = this;
    try {
      await this.genderController.fetchGenders();
    } catch (error) {
      this.log(`gender list not refreshed: ${errorText(error)}`);
    }

    let cachedForm: string | null | undefined;
    try {
      cachedForm = await deps.session.getQuestionFormFromPreferences();
    } catch (error) {
      this.log(`cached question form unreadable: ${errorText(error)}`);
    }
    if (!automatic || !cachedForm) void this.loadQuestionData();

    try {
      const count = await this.database.getNumberOfSampleKhanaByStatus('all');
      if (!count) await this.database.importSampleKhanasFromBackup();
    } catch (error) {
      this.log(`draft backup not restored: ${errorText(error)}`);
    }
  }

  /**
   * The automatic sign-in's steps in the background, on whatever screen is open: after a start
   * without a network once the connection is back, and after a 401 while signed in. True once the
   * sign-in values are set anew; the steps after them (genders, form, backup) go on without being
   * waited for. Saved credentials the server refuses (a password changed elsewhere) are told in a
   * message bar and lead to the sign-in screen; the local records stay as they are. A failure to
   * reach the server is only logged: the next change of connection, or the next 401, tries again.
   */
  async renewSignIn(): Promise<boolean> {
    // a sign-in of the sign-in screen or of the splash is under way and sets the values itself
    if (this.isLoading || this.savedCredentialsRefused) return false;
    const { deps } = this;
    const phone = deps.settings.getPhoneNumber() ?? '';
    const password = deps.settings.getPassword() ?? '';
    let answer: SignInAnswer;
    try {
      answer = await deps.signIn(phone, password, this.pushToken);
    } catch (error) {
      this.log(`background sign-in failed: ${redact(errorText(error), [password])}`);
      deps.onServerUnreachable?.();
      return false;
    }
    if (!answer.ok) {
      this.log(`background sign-in refused with status ${answer.status}`);
      if (credentialsRefused(answer, deps.readErrorTitle))
        this.refuseSavedCredentials(phone, deps.tr('saved_signin_refused'));
      else deps.onServerUnreachable?.();
      return false;
    }
    const collector = answer.collector;
    const user = collector.user;
    const enumerator = user?.roleList?.some((role) => role.roleId === ENUMERATOR_ROLE_ID) === true;
    if (!user || !enumerator) {
      this.refuseSavedCredentials(phone, deps.tr('Sorry, This app is only for the Enumerator'));
      return false;
    }
    const token = collector.authenticationToken;
    if (typeof token !== 'string' || token === '') {
      this.log('background sign-in answer without an authentication token');
      return false;
    }
    deps.session.setCollector(collector);
    await this.store('authToken', () => deps.settings.setAuthToken(token));
    await this.store('collectorData', () => deps.session.saveCollectorToPreferences());
    deps.setSignInValues(user.userId ?? -1, token);
    deps.onServerReached?.();
    this.lastSignInAt = deps.clock.now();
    this.log('signed in again in the background');
    void this.afterSignIn(true);
    return true;
  }

  /** The saved credentials no longer sign in: say so and lead to the sign-in screen. */
  private refuseSavedCredentials(phone: string, message: string): void {
    this.savedCredentialsRefused = true;
    this.mobileNumber = phone;
    this.password = '';
    this.showError(message);
    void this.deps.navigator.offAllNamed(Routes.login);
  }

  /**
   * Caches the server's question form, or the packaged one when the server gives none. A text that
   * is not a questionnaire is never cached: a readable cached form then stays, else the packaged one
   * is cached.
   */
  async loadQuestionData(): Promise<void> {
    try {
      let form: string | null = null;
      try {
        form = await this.deps.fetchQuestionForm();
      } catch (error) {
        this.log(`question form not fetched: ${errorText(error)}`);
      }
      if (form !== null) {
        if (await cacheFetchedQuestionForm(this.deps.session, form)) return;
        const cached = await this.deps.session.getQuestionFormFromPreferences();
        if (cached && questionFormProblem(cached) === null) return;
      }
      form = await this.deps.assets.loadString(MASTER_FORM_PATH);
      await this.deps.session.saveQuestionFormToPreferences(form);
    } catch (error) {
      this.log(`question form not cached: ${errorText(error)}`);
    }
  }

  /** The version line under the sign-in form. */
  versionLine(buildNumber: string): string {
    return this.deps.tr('KERVO Version') + ': ' + buildNumber + (this.liveServer ? ' - LIVE' : ' - TEST');
  }

  /** Writes to the debug log with the typed password and any token masked. */
  private log(line: string): void {
    debugLog(redact(line, [this.password, this.deps.session.collector?.authenticationToken]));
  }

  private refuse(message: string, automatic: boolean): void {
    this.hideLoading();
    this.showError(message);
    if (automatic) void this.deps.navigator.offAllNamed(Routes.login);
  }

  private showError(message: string): void {
    this.deps.messages.showTitled({
      title: this.deps.tr('Error'),
      message,
      color: 'red',
      position: 'bottom',
    });
  }

  /** Runs one settings write; a refusal or failure is logged by key name only, never with the value. */
  private async store(key: string, write: () => Promise<unknown>): Promise<void> {
    try {
      const ok = await write();
      if (ok === false) this.log(`settings: the write of "${key}" was refused`);
    } catch (error) {
      this.log(
        `settings: the write of "${key}" failed (${error instanceof Error ? error.name : typeof error})`,
      );
    }
  }
}
