// Questionnaire engine: reading, normalising and writing whole forms against native JSON of the
// same text, and the engine time of one answer on a large household.
import { chooseSingleChoiceOption } from '../src/survey/answers';
import { Survey } from '../src/survey/Survey';
import { setLogger } from '../src/utils/log';
import { answerAgainstCommit } from './engineBaseline';
import { largeSurvey, masterSurveyText } from './fixtures';
import { median, report, timeIt } from './measure';

/** Median of several alternating rounds, so that neither side profits from running second. */
async function compare(ours: () => unknown, baseline: () => unknown, rounds = 5): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(await timeIt(baseline));
    a.push(await timeIt(ours));
  }
  return [median(a), median(b)];
}

async function roundTrip(name: string, text: string, goal?: number): Promise<void> {
  const [ours, native] = await compare(
    () => Survey.fromString(text).toRawJsonString(),
    () => JSON.stringify(JSON.parse(text)),
  );
  report(
    `${name} (${(text.length / 1024).toFixed(0)} KiB) read + normalise + write vs JSON.parse + stringify`,
    ours,
    native,
    goal,
  );
}

export default async function run(): Promise<void> {
  setLogger({ debug: () => {} });
  await roundTrip('master form', masterSurveyText(), 1.3);
  const large = largeSurvey(50);
  const largeText = large.toRawJsonString();
  await roundTrip('50-member household', largeText, 1.3);
  // The rare document whose answer entries hold a number: decoded a second time, keeping its text.
  const withNumber = largeText.replace('"user_answers":[{', '"user_answers":[{"weight":5.0,');
  if (Survey.fromString(withNumber).toRawJsonString() !== withNumber) throw new Error('number not kept');
  await roundTrip('50-member household with a number in an answer entry', withNumber);

  // One answer as the section questions screen gives it: a member's single choice in section 7
  // (its rules fire), then every section's completeness as the section list asks it.
  const section7 = large.sectionById('7')!;
  const member = section7.subSections[24]!;
  const question = member.questions[0]!;
  const [yes, no] = question.options;
  let flip = false;
  const oneAnswer = () => {
    flip = !flip;
    chooseSingleChoiceOption(section7, question, flip ? no! : yes!);
    let complete = 0;
    for (const s of large.surveySections) {
      if (s.allQuestionsAnswered() && (s.sectionId !== '1' || s.allSubSectionsForFamilyQuestionsAnswered()))
        complete++;
    }
    return complete;
  };
  // Baseline of the same run: one bare visit of every question of the household (direct,
  // subsection and member questions), reading only its visibility and its number of answers.
  const everyQuestion = large.surveySections.flatMap((s) => [
    ...s.questions,
    ...s.getAllSubsectionQuestions(),
    ...(s.subSectionsForFamily ?? []).flatMap((m) => m.questions),
  ]);
  const visitAll = () => {
    let n = 0;
    for (const q of everyQuestion) if (q.visible !== false) n += q.userAnswers.length;
    return n;
  };
  // Timed in batches, so that a single call's few microseconds do not meet the timer's resolution.
  const batch = 100;
  const repeat = (fn: () => unknown) => () => {
    for (let i = 0; i < batch; i++) fn();
  };
  const [answerBatch, visitBatch] = await compare(repeat(oneAnswer), repeat(visitAll));
  const ms = answerBatch / batch;
  const visit = visitBatch / batch;
  report(
    `one answer on a 50-member household + all section states (${everyQuestion.length} questions)` +
      ' vs one bare visit of every question',
    ms,
    visit,
  );
  const goal = 1;
  console.log(
    `  engine time ${ms.toFixed(4)} ms per answer` +
      `  (goal <= ${goal} ms: ${ms <= goal ? 'met' : 'NOT met'}; ${(ms / goal).toFixed(3)}x of the budget)`,
  );
  await answerAgainstCommit('ded870c');
}
