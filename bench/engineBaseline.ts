// One answer with the completeness a screen reads, on a 50-member household, against the engine of an
// earlier commit timed in the same run: that commit's engine is taken from git into a temporary
// folder at bench time (never kept in the tree), the two are timed in alternating rounds, each side
// first in every other round, on the same questionnaire text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chooseSingleChoiceOption } from '../src/survey/answers';
import { Survey } from '../src/survey/Survey';
import { setLogger } from '../src/utils/log';
import { largeSurveyText } from './fixtures';
import { median } from './measure';

const ROOT = resolve(import.meta.dirname, '..');

/** The engine's parts the comparison uses, as both commits have them. */
interface Engine {
  Survey: { fromString(text: string): any };
  chooseSingleChoiceOption(section: any, question: any, option: any): void;
}

async function engineAt(commit: string, dir: string): Promise<Engine> {
  const archive = execFileSync('git', ['archive', commit, 'src/survey', 'src/utils'], { cwd: ROOT });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  // its modules as ES modules, as in this tree (not wrapped as CommonJS, which would slow every import)
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  const at = (path: string) => import(pathToFileURL(join(dir, path)).href);
  const [survey, answers, log] = await Promise.all([
    at('src/survey/Survey.ts'),
    at('src/survey/answers.ts'),
    at('src/utils/log.ts'),
  ]);
  log.setLogger({ debug: () => {} });
  return { Survey: survey.Survey, chooseSingleChoiceOption: answers.chooseSingleChoiceOption };
}

/** A member's single choice in section 7 (its rules fire), then every section's completeness. */
function oneAnswer(engine: Engine, survey: any): () => number {
  const section7 = survey.surveySections.find((s: any) => s.sectionId === '7');
  const question = section7.subSections[24].questions[0];
  const [yes, no] = question.options;
  let flip = false;
  return () => {
    flip = !flip;
    engine.chooseSingleChoiceOption(section7, question, flip ? no : yes);
    let complete = 0;
    for (const s of survey.surveySections) {
      if (s.allQuestionsAnswered() && (s.sectionId !== '1' || s.allSubSectionsForFamilyQuestionsAnswered()))
        complete++;
    }
    return complete;
  };
}

function batchMs(fn: () => unknown, batch: number): number {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) fn();
  return (performance.now() - t0) / batch;
}

/** Prints the comparison with its verdict; gives whether ours is no slower. */
export async function answerAgainstCommit(commit: string): Promise<boolean> {
  setLogger({ debug: () => {} });
  const dir = mkdtempSync(join(tmpdir(), 'kervo-bench-engine-'));
  try {
    const old = await engineAt(commit, dir);
    const text = largeSurveyText(50);
    const ours = oneAnswer({ Survey, chooseSingleChoiceOption }, Survey.fromString(text));
    const theirs = oneAnswer(old, old.Survey.fromString(text));
    const batch = 200;
    for (let i = 0; i < 3; i++) {
      batchMs(ours, batch);
      batchMs(theirs, batch);
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let round = 0; round < 15; round++) {
      if (round % 2 === 0) {
        a.push(batchMs(ours, batch));
        b.push(batchMs(theirs, batch));
      } else {
        b.push(batchMs(theirs, batch));
        a.push(batchMs(ours, batch));
      }
    }
    const [mine, before] = [median(a), median(b)];
    const ok = mine <= before;
    console.log(
      `one answer on a 50-member household with the completeness a screen reads, in Node: ` +
        `${mine.toFixed(4)} ms against ${before.toFixed(4)} ms at ${commit.slice(0, 7)}: ${(mine / before).toFixed(2)}x` +
        `  (budget: no slower than at ${commit.slice(0, 7)}: ${ok ? 'met' : 'NOT met'})`,
    );
    return ok;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
