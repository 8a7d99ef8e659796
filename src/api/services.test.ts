// The gender list and the question form services, with their fallbacks.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { GenderController } from '../features/gender/GenderController';
import { FixedHttpClient, UnreachableHttpClient } from '../platform/http/testing/testDoubles';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { MemorySettingsStore } from '../platform/settings/MemorySettingsStore';
import { CollectorSingleton } from '../storage/CollectorSingleton';
import { SharedPreferencesService } from '../storage/SharedPreferencesService';
import { MemoryLogger, setLogger } from '../utils/log';
import { cacheFetchedQuestionForm, FormService } from './FormService';
import { GenderService } from './GenderService';
import { ServiceConstant } from './ServiceConstant';
import { ENUMERATOR_1, PASSWORD, recordingClient, resetServiceConstant, signIn } from './testing/testSupport';

/**
 * The shared server answers in Bangla while this fallback list is English, so the names alone show
 * which source a result came from. Order counts too, because toEqual compares the arrays element
 * by element.
 */
const BUILT_IN = ['Male', 'Female', 'Third Gender'];
const J = 'application/json; charset=utf-8';

let server: TestServer;
/**
 * Holds no server address of its own: requests follow ServiceConstant.baseUrl, so the same client
 * also serves the test that starts a second server.
 */
const http = recordingClient();
let log: MemoryLogger;

beforeAll(async () => {
  // The form text is 22 characters long, the number the log test below expects.
  server = await startTestServer({ questionForm: '{"survey_sections":[]}' });
});
afterAll(() => server.close());
// Clears the token, so each test starts signed out and must call signIn before it can get server
// data. The fresh logger matters as well: some assertions compare the whole log.
beforeEach(() => {
  resetServiceConstant(server.baseUrl);
  log = new MemoryLogger();
  setLogger(log);
});
// Swaps in a logger that drops its lines, so late output does not land in a finished test's log.
afterEach(() => setLogger({ debug: () => {} }));

describe('GenderService.fetchGenders', () => {
  it('gives the server list when signed in', async () => {
    // The service takes no token as an argument; signIn leaves it in ServiceConstant. Without this
    // step the server refuses and the built-in list comes back.
    await signIn(http, ENUMERATOR_1);
    const names = (await new GenderService(http).fetchGenders()).map((g) => g.name);
    expect(names).toEqual(['পুরুষ', 'মহিলা', 'তৃতীয় লিঙ্গ']);
  });

  // Each row holds a factory, so the client is made when its case runs. The refusal row uses the
  // real server and relies on the token being empty.
  it.each([
    ['a refusal (no token)', () => http],
    ['an unreachable server', () => new UnreachableHttpClient()],
    [
      'an element without genderId',
      () => new FixedHttpClient(200, '[{"genderId":1,"name":"A"},{"name":"B"}]', J),
    ],
    ['a null name', () => new FixedHttpClient(200, '[{"genderId":1,"name":null}]', J)],
    ['a body that is not JSON', () => new FixedHttpClient(200, '<html></html>', 'text/html')],
  ])('falls back to the built-in list on %s', async (_name, client) => {
    // The call must resolve, not reject. One bad element discards the whole list: in the row with
    // "A" and "B", the valid "A" does not survive either.
    const names = (await new GenderService(client()).fetchGenders()).map((g) => g.name);
    expect(names).toEqual(BUILT_IN);
    // The returned list does not say that a fetch failed, so a log line is required. Just its
    // prefix is pinned, which leaves the wording free.
    expect(log.lines.some((l) => l.startsWith('fetchGenders'))).toBe(true);
  });

  it('decodes a JSON list without a charset as UTF-8', async () => {
    // The Bangla name takes several bytes per letter in UTF-8, so a single-byte default such as
    // Latin-1 would give other characters.
    const client = new FixedHttpClient(200, '[{"genderId":2,"name":"মহিলা"}]', 'application/json');
    expect((await new GenderService(client).fetchGenders()).map((g) => g.name)).toEqual(['মহিলা']);
  });
});

describe('GenderController', () => {
  it('starts empty and replaces its observable list at each fetch', async () => {
    const controller = new GenderController(http);
    expect(controller.genders).toEqual([]);
    const seen: string[][] = [];
    // A MobX reaction skips the initial value, so the empty list is not recorded. The expression
    // reads just the property, so a fetch has to assign a new list; changing the old one in place
    // would not fire.
    const stop = reaction(
      () => controller.genders,
      (list) => seen.push(list.map((g) => g.name ?? '')),
    );
    await controller.fetchGenders(); // signed out: the built-in list
    await signIn(http, ENUMERATOR_1);
    await controller.fetchGenders();
    stop();
    expect(seen).toEqual([BUILT_IN, ['পুরুষ', 'মহিলা', 'তৃতীয় লিঙ্গ']]);
  });
});

describe('FormService.fetchQuestionForm', () => {
  it('gives the server form unchanged and logs its length, not its text', async () => {
    await signIn(http, ENUMERATOR_1);
    // The text is compared as a string, so parsing and writing it again with other spacing would
    // fail here.
    expect(await new FormService(http).fetchQuestionForm()).toBe('{"survey_sections":[]}');
    expect(log.lines).toContain('fetchQuestionForm response 200 (22 characters)');
    expect(log.lines.some((l) => l.includes('survey_sections'))).toBe(false);
  });

  it('gives the empty text for a 200 with an empty body', async () => {
    // Empty text and null are different results: here the server did answer. A caller that tests
    // for truthiness would mix the two up.
    expect(await new FormService(new FixedHttpClient(200, '', J)).fetchQuestionForm()).toBe('');
  });

  // Unlike the gender list, the form has no built-in substitute, so a failure reaches the caller
  // as null.
  it.each([
    ['a refusal', () => http],
    ['an unreachable server', () => new UnreachableHttpClient()],
    ['a server error', () => new FixedHttpClient(503, '{"title":"x"}', J)],
  ])('gives none on %s', async (_name, client) => {
    expect(await new FormService(client()).fetchQuestionForm()).toBeNull();
  });

  it('gives none when the server has no form to serve', async () => {
    // Needs its own server, because the shared one was started with a form.
    const bare = await startTestServer({ settings: { questionFormPath: '/nonexistent/mastersurvey.json' } });
    try {
      // Has to come before signIn, which sends its request to the current baseUrl and stores the
      // token issued there.
      resetServiceConstant(bare.baseUrl);
      await signIn(http, ENUMERATOR_1);
      expect(await new FormService(http).fetchQuestionForm()).toBeNull();
    } finally {
      // Runs even when an assertion fails; the next beforeEach points baseUrl back to the shared
      // server.
      await bare.close();
    }
  });
});

describe('cacheFetchedQuestionForm', () => {
  const GOOD = '{"survey_sections":[{"section_id":"1","section_name":"খানার সদস্যদের তথ্য","questions":[]}]}';
  const PORTAL =
    '<!DOCTYPE html><html><body><form action="/login">Wi-Fi sign-in: room 214, code 5531</form></body></html>';

  /** The session holder over a settings store that holds `form`. */
  async function cache(form: string) {
    const settings = new MemorySettingsStore({ form });
    const preferences = await SharedPreferencesService.open({ settings, secure: new MemorySecureStorage() });
    return new CollectorSingleton(async () => preferences);
  }

  // The reasons name the place of a fault, not its content. In survey_sections[1] the index counts
  // from zero, so it means the second section, whose id "Room 214" must not show up in the log.
  it.each([
    ['a captive portal page', PORTAL, 'the text is not a JSON object'],
    ['an empty object', '{}', 'the text is not a questionnaire'],
    ['a form under another key', '{"sections":[]}', 'the text is not a questionnaire'],
    ['a form without sections', '{"survey_sections":[]}', 'the questionnaire has no sections'],
    [
      'a section without its name',
      '{"survey_sections":[{"section_id":"1","section_name":"A"},{"section_id":"Room 214"}]}',
      'the text is not a questionnaire (at survey_sections[1])',
    ],
    ['an empty answer', '', 'the text is empty'],
  ])('keeps the cached form over %s and logs why, without the text', async (_name, text, reason) => {
    const held = await cache(GOOD);
    expect(await cacheFetchedQuestionForm(held, text)).toBe(false);
    expect(await held.getQuestionFormFromPreferences()).toBe(GOOD);
    // Comparing the whole log proves that exactly one line is written. For '{}' it reads "(2
    // characters)".
    expect(log.lines).toEqual([
      `question form from the server not cached (${text.length} characters): ${reason}`,
    ]);
    expect(log.lines.join('\n')).not.toMatch(/Room 214|room 214|5531|DOCTYPE/);
  });

  it('caches a questionnaire with sections, unchanged', async () => {
    // Starts from a different valid form, so the later read proves a replacement and not a
    // leftover.
    const held = await cache('{"survey_sections":[{"section_id":"0","section_name":"old"}]}');
    expect(await cacheFetchedQuestionForm(held, GOOD)).toBe(true);
    expect(await held.getQuestionFormFromPreferences()).toBe(GOOD);
  });
});

describe('the debug log', () => {
  it('never receives a password, a token or the account record', async () => {
    const user = await signIn(http, ENUMERATOR_1);
    await new GenderService(http).fetchGenders();
    await new FormService(http).fetchQuestionForm();
    // Kept before the next line overwrites it, so that the issued token is also searched for.
    const token = ServiceConstant.bearerToken;
    // The server does not know this token, so the second round of calls takes the refusal paths,
    // which write log lines of their own.
    ServiceConstant.bearerToken = 'stale-token-xyz';
    await new GenderService(http).fetchGenders();
    await new FormService(http).fetchQuestionForm();
    const all = log.lines.join('\n');
    // An empty value in this list would fail the test, since every string contains the empty
    // string. A sign-in without a token therefore cannot pass unnoticed.
    for (const secret of [PASSWORD, token, 'stale-token-xyz', user.user!.fullName!, user.user!.nid!]) {
      expect(all).not.toContain(secret);
    }
  });
});
