// The profile's recovery actions on a test phone against the reference server: the two form loads
// and the restore from the draft backup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormService } from '../../api/FormService';
import { draftOf, ENUMERATOR_2 } from '../../api/testing/testSupport';
import { type TestApp, TestShell } from '../../composition/testing/testApp';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { FetchHttpClient } from '../../platform/http/FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { CollectorEntity, CollectorUserEntity } from '../../records/CollectorEntity';
import { stringifyJson } from '../../records/json';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { MemoryLogger, setLogger } from '../../utils/log';
import { MASTER_FORM_PATH } from '../auth/AuthController';
import {
  CollectorProfileController,
  type CollectorProfileDeps,
  PROFILE_TEXTS,
} from './CollectorProfileController';
import { answerDialog, runClockUntil, signedIn, withClock } from './testing/signedIn';

/** The server's question form here: a small questionnaire, unlike the packaged master form. */
const SERVER_FORM = JSON.stringify({
  survey_sections: [
    {
      section_id: '2',
      section_name: 'Section 2',
      questions: [{ question_id: '2.1', question_text: 'Q 2.1', response_type: 'text', options: [] }],
      sub_sections: [],
    },
  ],
});
const USER_ID = 101;

let shell: TestShell;
let masterForm: string;
beforeAll(async () => {
  shell = await TestShell.start({ questionForm: SERVER_FORM });
  masterForm = await new FilePackagedAssets().loadString(MASTER_FORM_PATH);
});
afterAll(async () => {
  await shell.close();
});

/** The real client, with the question form or the backup download answered otherwise on demand. */
class Network implements HttpClient {
  formAnswer: string | null = null;
  downloadFails = false;
  readonly inner = new FetchHttpClient();
  formRequests = 0;
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.url.endsWith('/api/Question/Get')) {
      this.formRequests++;
      if (this.formAnswer !== null)
        return {
          status: 200,
          headers: { 'content-type': 'text/html' },
          body: new TextEncoder().encode(this.formAnswer),
        };
    }
    if (request.url.endsWith('/api/User/DownloadTempData') && this.downloadFails)
      throw new TypeError('fetch failed: connect ECONNREFUSED');
    return this.inner.send(request);
  }
}

function profileOf(app: TestApp, http: HttpClient, extra: Partial<CollectorProfileDeps> = {}) {
  return new CollectorProfileController({
    getCollector: () => app.session.collector,
    fetchQuestionForm: () => new FormService(http).fetchQuestionForm(),
    session: app.session,
    assets: app.platform.assets,
    masterFormPath: MASTER_FORM_PATH,
    db: app.db,
    connectivity: app.platform.connectivity,
    clock: app.platform.clock,
    messages: app.shell.messages,
    dialogs: app.shell.dialogs,
    tr: (key) => app.language.tr(key),
    ...extra,
  });
}

/** Runs an action through its pauses; gives the short messages shown meanwhile. */
async function run(app: TestApp, action: () => Promise<unknown>): Promise<string[]> {
  const shown: string[] = [];
  const messages = app.shell.messages;
  const original = messages.showShort.bind(messages);
  messages.showShort = (m) => {
    shown.push(m.message);
    original(m);
  };
  try {
    await withClock(app, action());
  } finally {
    messages.showShort = original;
  }
  return shown;
}

const codes = async (app: TestApp) => (await app.db.getAllSampleKhanas('all')).map((k) => k.longKhanaCode);

describe('the profile lines', () => {
  it('shows the four lines of the account, and empty values without an account record', async () => {
    const app = await shell.app();
    app.session.setCollector(
      new CollectorEntity({
        user: new CollectorUserEntity({
          fullName: 'রফিক',
          userName: 'T-17',
          address: 'ঢাকা',
          phone: '01711000001',
        }),
      }),
    );
    expect(profileOf(app, app.platform.http).lines).toEqual([
      { label: 'Full Name: ', value: 'রফিক' },
      { label: 'Tablet Number: ', value: 'T-17' },
      { label: 'Address: ', value: 'ঢাকা' },
      { label: 'Mobile: ', value: '01711000001' },
    ]);
    app.session.setCollector(null);
    expect(profileOf(app, app.platform.http).lines.map((l) => l.value)).toEqual(['', '', '', '']);
  });
});

describe('loading the question form', () => {
  it('from the server replaces the cached form, and from the package puts the master form back', async () => {
    setLogger(new MemoryLogger());
    const app = await shell.app();
    await signedIn(app, shell.server.password);
    const http = new Network();
    const profile = profileOf(app, http);
    await app.session.saveQuestionFormToPreferences(masterForm);
    await app.db.insertDraftSampleKhana(draftOf(1, 'DRAFT-0001', '{"survey_sections":[]}'));

    const busy: boolean[] = [];
    const shown = await run(app, async () => {
      const done = profile.loadFormFromServer();
      busy.push(profile.serverFormBusy);
      await done;
    });
    expect(busy).toEqual([true]);
    expect(profile.serverFormBusy).toBe(false);
    expect(shown).toEqual([PROFILE_TEXTS.serverLoaded]);
    expect(await app.session.getQuestionFormFromPreferences()).toBe(SERVER_FORM);

    expect(await run(app, profile.loadFormFromPackage)).toEqual([PROFILE_TEXTS.packageLoaded]);
    expect(await app.session.getQuestionFormFromPreferences()).toBe(masterForm);
    // a household on the device keeps the questionnaire it was started with
    expect((await app.db.getSampleKhanaByCode('DRAFT-0001'))?.surveyData).toBe('{"survey_sections":[]}');
  });

  it('keeps the cached form: silently when the server gives none, with the failure message for a page that is no form', async () => {
    setLogger(new MemoryLogger());
    const app = await shell.app();
    // not signed in: the server refuses the form request
    const http = new Network();
    const profile = profileOf(app, http);
    await app.session.saveQuestionFormToPreferences(masterForm);
    expect(await run(app, profile.loadFormFromServer)).toEqual([]);
    expect(profile.serverFormBusy).toBe(false);

    http.formAnswer = '<html><body>Please sign in to the Wi-Fi</body></html>';
    expect(await run(app, profile.loadFormFromServer)).toEqual([PROFILE_TEXTS.serverFailed]);
    expect(await app.session.getQuestionFormFromPreferences()).toBe(masterForm);

    const failing = profileOf(app, http, {
      assets: { loadString: async () => Promise.reject(new Error('no such file')) },
    });
    expect(await run(app, failing.loadFormFromPackage)).toEqual([PROFILE_TEXTS.packageFailed]);
    expect(failing.packagedFormBusy).toBe(false);
    expect(await app.session.getQuestionFormFromPreferences()).toBe(masterForm);
  });

  it('a second press while a form loads starts nothing', async () => {
    const app = await shell.app();
    const http = new Network();
    const profile = profileOf(app, http);
    await run(app, async () => {
      const first = profile.loadFormFromServer();
      await profile.loadFormFromServer();
      await first;
    });
    expect(http.formRequests).toBe(1);
    let reads = 0;
    const packaged = profileOf(app, http, {
      assets: {
        loadString: (path) => {
          reads++;
          return app.platform.assets.loadString(path);
        },
      },
    });
    await run(app, () =>
      Promise.all([packaged.loadFormFromPackage(), packaged.loadFormFromPackage()]).then(() => {}),
    );
    expect(reads).toBe(1);
  });
});

describe('restoring the drafts from the backup', () => {
  const backup = (...codes: string[]) =>
    stringifyJson(codes.map((code, i) => draftOf(i + 1, code, null).toJson()));

  it('without a connection says so and asks nothing', async () => {
    const app = await shell.app({ connectivity: 'none' });
    app.language.start('en');
    const profile = profileOf(app, app.platform.http);
    await profile.restoreDrafts();
    expect(app.shell.dialogs.open).toEqual([]);
    expect(app.shell.messages.titled).toMatchObject({
      title: 'Error',
      message: 'No internet connection',
      color: 'red',
      position: 'bottom',
    });
  });

  it('brings the backed-up drafts back; a refused question or a failed download changes nothing', async () => {
    setLogger(new MemoryLogger());
    const http = new Network();
    const app = await shell.app({ http });
    await signedIn(app, shell.server.password);
    const profile = profileOf(app, http);
    shell.server.store.saveTempData(USER_ID, backup('BACKUP-0001', 'BACKUP-0002'));
    await app.db.insertDraftSampleKhana(draftOf(9, 'LOCAL-0009', null));

    // refused: nothing happens
    const refused = profile.restoreDrafts();
    expect(await answerDialog(app, false)).toMatch(/^আপনার লোকাল ড্রাফট ডাটা মুছে যাবে/);
    await refused;
    expect(await codes(app)).toEqual(['LOCAL-0009']);

    // the server cannot be reached: every local record stays
    http.downloadFails = true;
    const failed = run(app, async () => {
      const done = profile.restoreDrafts();
      await answerDialog(app, true);
      await done;
    });
    expect(await failed).toEqual([PROFILE_TEXTS.restoreFailed]);
    expect(await codes(app)).toEqual(['LOCAL-0009']);
    expect(profile.restoreBusy).toBe(false);

    // the backup lacks the local record: asked again with the number; "No" keeps it
    http.downloadFails = false;
    const kept = profile.restoreDrafts();
    await answerDialog(app, true);
    expect(await answerDialog(app, false)).toContain('১টি খানার');
    await withClock(app, kept);
    expect((await codes(app)).sort()).toEqual(['BACKUP-0001', 'BACKUP-0002', 'LOCAL-0009']);

    // "Confirm" lets it go
    const replaced = profile.restoreDrafts();
    await answerDialog(app, true);
    await answerDialog(app, true);
    await withClock(app, replaced);
    expect((await codes(app)).sort()).toEqual(['BACKUP-0001', 'BACKUP-0002']);
  });

  it('a restore started while one runs waits for it', async () => {
    const app = await shell.app();
    await signedIn(app, shell.server.password, ENUMERATOR_2);
    shell.server.store.saveTempData(102, backup('BACKUP-0003'));
    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const db: Pick<DatabaseHelper, 'restoreSampleKhanasFromBackup'> = {
      async restoreSampleKhanasFromBackup(confirmLoss) {
        events.push('start');
        if (events.length === 1) await gate;
        const outcome = await app.db.restoreSampleKhanasFromBackup(confirmLoss);
        events.push('end');
        return outcome;
      },
    };
    let refreshed = 0;
    const profile = profileOf(app, app.platform.http, { db, onHouseholdsChanged: () => refreshed++ });
    const first = profile.restoreDrafts();
    await answerDialog(app, true);
    const second = profile.restoreDrafts();
    await answerDialog(app, true);
    await runClockUntil(app, () => events.length > 0, 'the first restore');
    expect(events).toEqual(['start']);
    expect(profile.restoreBusy).toBe(true);
    release();
    await withClock(app, Promise.all([first, second]));
    expect(events).toEqual(['start', 'end', 'start', 'end']);
    expect(profile.restoreBusy).toBe(false);
    expect(refreshed).toBe(2);
    expect(await codes(app)).toEqual(['BACKUP-0003']);
  });
});
