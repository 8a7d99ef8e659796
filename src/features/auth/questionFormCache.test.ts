// The sign-in's refresh of the cached question form when the server answers with something that is
// not a questionnaire (here a captive portal's page, served with status 200).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServiceConstant } from '../../api/ServiceConstant';
import { TestShell } from '../../composition/testing/testApp';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { MemorySettingsStore } from '../../platform/settings/MemorySettingsStore';
import { MemoryLogger, setLogger } from '../../utils/log';
import { MASTER_FORM_PATH } from './AuthController';

const PORTAL = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
const CACHED = '{"survey_sections":[{"section_id":"1","section_name":"খানার সদস্যদের তথ্য"}]}';

let shell: TestShell;
let packaged: string;

beforeAll(async () => {
  shell = await TestShell.start({ questionForm: PORTAL });
  packaged = await new FilePackagedAssets().loadString(MASTER_FORM_PATH);
});
afterAll(() => shell.close());
afterEach(() => setLogger({ debug: () => undefined }));

describe('loadQuestionData with a server answer that is not a questionnaire', () => {
  it.each([
    ['keeps a cached questionnaire', CACHED, () => CACHED],
    ['caches the packaged form when none is cached', undefined, () => packaged],
    [
      'replaces an unreadable cached form with the packaged one',
      '<html>old portal page</html>',
      () => packaged,
    ],
  ])('%s', async (_name, form, expected) => {
    const app = await shell.app({ settings: new MemorySettingsStore(form === undefined ? {} : { form }) });
    ServiceConstant.bearerToken = shell.server.issueToken(101);
    const log = new MemoryLogger();
    setLogger(log);
    await app.controllers.auth.loadQuestionData();
    expect(log.lines).toContain(
      `question form from the server not cached (${PORTAL.length} characters): the text is not a JSON object`,
    );
    expect(await app.session.getQuestionFormFromPreferences()).toBe(expected());
  });
});
