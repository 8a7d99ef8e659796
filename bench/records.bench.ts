// Records through the strict JSON reader and writer, against native JSON of the same text:
//   1. a SampleKhana whose surveyData is the large questionnaire (read + write), goal <= 1.5x;
//   2. the server's list of 500 LiveKhana (read), and its writing, for information.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseJson } from '../src/records/json';
import { LiveKhana, liveKhanaListFromJson, liveKhanaListToString } from '../src/records/LiveKhana';
import { SampleKhana } from '../src/records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../src/records/testing/testFixtures';
import { median, report, timeIt } from './measure';

/** Ours and the baseline measured in alternating rounds, so that a busy machine weighs on both. */
async function compare(
  name: string,
  ours: () => unknown,
  baseline: () => unknown,
  goal?: number,
): Promise<void> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 5; round++) {
    a.push(await timeIt(ours, 9, 3));
    b.push(await timeIt(baseline, 9, 3));
  }
  report(name, median(a), median(b), goal);
}

/** The large questionnaire of the engine benchmarks, or a text of the same shape when absent. */
async function largeQuestionnaire(): Promise<{ text: string; source: string }> {
  const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures.ts');
  if (existsSync(fixtures)) {
    const mod = (await import(pathToFileURL(fixtures).href)) as { largeSurveyText?: () => string };
    if (typeof mod.largeSurveyText === 'function')
      return { text: mod.largeSurveyText(), source: 'largeSurveyText()' };
  }
  return { text: generatedQuestionnaire(), source: 'generated stand-in' };
}

function generatedQuestionnaire(): string {
  const question = (id: string, n: number) => ({
    question_id: id,
    section_id: id.split('.')[0],
    sub_section_id: id.split('.').slice(0, 2).join('.'),
    question_text: `প্রশ্ন ${id}: খানার সদস্যের "নাম" ও বয়স লিখুন`,
    response_type: n % 3 === 0 ? 'single_choice' : n % 3 === 1 ? 'text' : 'digit',
    visible: true,
    options: Array.from({ length: 4 }, (_, o) => ({
      option_value: String(o + 1),
      option_text: `উত্তর ${o + 1}`,
      inputType: o === 3 ? 'text' : null,
      nextQuestion1: o === 0 ? `${id}.${o}` : null,
    })),
    user_answers: n % 2 === 0 ? [{ option_value: '1', user_input: 'RAHIM UDDIN', input_type: 'text' }] : [],
  });
  const sections = Array.from({ length: 10 }, (_, s) => ({
    section_id: String(s + 1),
    section_name: `অংশ ${s + 1}`,
    sub_sections: Array.from({ length: s === 0 || s === 6 ? 50 : 2 }, (_, sub) => ({
      sub_section_id: `${s + 1}.${sub + 1}`,
      sub_section_name: `সদস্য ${sub + 1}`,
      questions: Array.from({ length: 12 }, (_, q) => question(`${s + 1}.${sub + 1}.${q + 1}`, q)),
    })),
    questions: [],
  }));
  return JSON.stringify({ survey_sections: sections });
}

export default async function run(): Promise<void> {
  const { text: survey, source } = await largeQuestionnaire();
  const recordText = sampleKhana(survey).toRawJsonString();
  console.log(
    `SampleKhana with ${source}: questionnaire ${(survey.length / 1e6).toFixed(2)} M chars, record ${(recordText.length / 1e6).toFixed(2)} M chars`,
  );
  await compare(
    'SampleKhana read + write, ours / native JSON',
    () => SampleKhana.fromString(recordText).toRawJsonString(),
    () => JSON.stringify(JSON.parse(recordText)),
    1.5,
  );

  const list = Array.from({ length: 500 }, (_, i) => {
    const k = sampleLiveKhana();
    k.khanaId = i + 1;
    k.khanaCode = `30261750${String(i + 1).padStart(4, '0')}`;
    k.khanaLatitude = 23.8 + i / 1e4;
    return k;
  });
  const listText = liveKhanaListToString(list);
  const back = liveKhanaListFromJson(parseJson(listText));
  if (back.length !== 500 || !(back[499] instanceof LiveKhana)) throw new Error('the list did not read back');
  await compare(
    '500 LiveKhana read, ours / native JSON.parse',
    () => liveKhanaListFromJson(parseJson(listText)),
    () => JSON.parse(listText),
  );
  const decoded = JSON.parse(listText);
  await compare(
    '500 LiveKhana write, ours / native JSON.stringify',
    () => liveKhanaListToString(back),
    () => JSON.stringify(decoded),
  );
}
