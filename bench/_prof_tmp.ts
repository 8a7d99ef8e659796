import { parseJson } from '../src/records/json';
import { liveKhanaListFromJson, liveKhanaListToString } from '../src/records/LiveKhana';
import { SampleKhana } from '../src/records/SampleKhana';
import { sampleKhana, sampleLiveKhana } from '../src/records/testFixtures';
import { largeSurveyText } from './fixtures';
import { timeIt } from './measure';

async function main() {
  const text = sampleKhana(largeSurveyText()).toRawJsonString();
  const k = SampleKhana.fromString(text);
  const n = JSON.parse(text);
  console.log('parseJson', await timeIt(() => parseJson(text), 30, 10));
  console.log('JSON.parse', await timeIt(() => JSON.parse(text), 30, 10));
  console.log('ours write', await timeIt(() => k.toRawJsonString(), 30, 10));
  console.log('JSON.stringify', await timeIt(() => JSON.stringify(n), 30, 10));
  const list = Array.from({ length: 500 }, (_, i) => {
    const x = sampleLiveKhana();
    x.khanaId = i;
    return x;
  });
  const lt = liveKhanaListToString(list);
  const doc = parseJson(lt);
  console.log('list parseJson', await timeIt(() => parseJson(lt), 30, 10));
  console.log('list JSON.parse', await timeIt(() => JSON.parse(lt), 30, 10));
  console.log('list records', await timeIt(() => liveKhanaListFromJson(doc), 30, 10));
}
main();
