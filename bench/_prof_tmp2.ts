import { sampleKhana } from '../src/records/testFixtures';
import { largeSurveyText } from './fixtures';
import { timeIt } from './measure';
function a(t: string, p: number) { const n = t.length; while (p < n) { const c = t.charCodeAt(p); if (c === 34) break; p += c === 92 ? 2 : 1; } return p; }
function b(t: string, q: number) { for (;;) { q = t.indexOf('"', q); if (q < 0) return -1; let k = q - 1; while (t.charCodeAt(k) === 92) k--; if ((q - 1 - k) % 2 === 0) return q; q++; } }
const R = /[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;
function c(t: string, p: number) { R.lastIndex = p; return R.test(t) ? R.lastIndex - 1 : -1; }
async function main() {
  const text = sampleKhana(largeSurveyText()).toRawJsonString();
  const start = text.indexOf('"surveyData":"') + 14;
  console.log(a(text, start), b(text, start), c(text, start));
  console.log('loop', await timeIt(() => a(text, start), 30, 10));
  console.log('indexOf', await timeIt(() => b(text, start), 30, 10));
  console.log('regex', await timeIt(() => c(text, start), 30, 10));
  const tok = text.slice(start - 1, a(text, start) + 1);
  console.log('JSON.parse token', await timeIt(() => JSON.parse(tok), 30, 10));
  console.log('slice', await timeIt(() => text.slice(start - 1, a(text, start) + 1).length, 30, 10));
}
main();
const E = /(?<!\\)(?:\\\\)*"/g;
function d(t: string, p: number) { E.lastIndex = p; const m = E.exec(t); return m === null ? -1 : E.lastIndex - 1; }
async function main2() {
  const text = sampleKhana(largeSurveyText()).toRawJsonString();
  const start = text.indexOf('"surveyData":"') + 14;
  console.log(d(text, start), a(text, start));
  console.log('lookbehind regex', await timeIt(() => d(text, start), 30, 10));
  for (const s of ['\\n'.repeat(5e6), '\\"'.repeat(5e6), 'a\\n'.repeat(1e7), '\\\\'.repeat(5e6)]) {
    const t = '"' + s + '"';
    const t0 = performance.now();
    console.log(d(t, 1) === t.length - 1, a(t, 1) === t.length - 1, (performance.now() - t0).toFixed(1));
  }
}
main2();
const R2 = /[^"\\]*(?:\\[\s\S][^"\\]*){0,1000}/y;
function f(t: string, p: number) { for (;;) { R2.lastIndex = p; R2.test(t); p = R2.lastIndex; const c = t.charCodeAt(p); if (c === 34) return p; if (c !== 92) return -1; } }
async function main3() {
  const text = sampleKhana(largeSurveyText()).toRawJsonString();
  const start = text.indexOf('"surveyData":"') + 14;
  console.log('bounded', f(text, start), await timeIt(() => f(text, start), 30, 10));
  for (const s of ['\\n'.repeat(5e6), '\\"'.repeat(5e6), 'a\\n'.repeat(1e7), '\\\\'.repeat(5e6)]) {
    const t = '"' + s + '"';
    const t0 = performance.now();
    console.log(f(t, 1) === t.length - 1, (performance.now() - t0).toFixed(1));
  }
  console.log(f('"abc\\', 1), f('"abc', 1), f('"a\\"b"', 1));
}
setTimeout(main3, 2000);
