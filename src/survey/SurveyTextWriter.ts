// The questionnaire's text, written again after each change at the cost of what changed. A household's
// questionnaire is a megabyte and more on a large household, and it is stored whole after every answer;
// most of it is the same as at the last write. The writer keeps the text of every question, member
// subsection, subsection and section it wrote, and builds the next text from them: a question is
// written again when the engine's change report named it (its answers or visibility) or when what it
// holds is not what it held then; a container is put together again only when one of its parts or
// its own fields changed; everything else is reused as it is. Putting together joins strings without
// copying them, so a write after one answer costs about that question's text and a walk over the
// questions. The result is the text `Survey.toRawJsonString` gives, character for character, and
// beside it the same text as a JSON string (what a household record holds), built from the pieces'
// quoted forms in the same way: escaping works character by character, and pieces meet only between
// tokens.
import { writeSurveyJson } from './exactJson';
import type { Survey } from './Survey';
import type { SurveyQuestion } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';
import type { SurveySubSection } from './SurveySubSection';
import type { QuestionChanged } from './visibility';

/** A questionnaire's text, and the same text written as a JSON string (quotation marks included). */
export interface SurveyText {
  readonly text: string;
  readonly quoted: string;
  /**
   * The content of `quoted` (without its quotation marks) in the pieces it is made of, in order: a
   * store that keeps the pieces it was given last needs only the new ones.
   */
  readonly quotedParts: readonly string[];
}

/** A written part: its text, and the text as a JSON string's content (without the quotation marks). */
interface Piece {
  readonly text: string;
  readonly inner: string;
  /** `inner` in the smallest pieces it was joined from. */
  readonly leaves: readonly string[];
}

function innerOf(text: string): string {
  const quoted = JSON.stringify(text);
  return quoted.slice(1, quoted.length - 1);
}

function pieceOf(text: string): Piece {
  const inner = innerOf(text);
  return { text, inner, leaves: [inner] };
}

/** The fixed texts between pieces, with their quoted forms. */
const glue = new Map<string, Piece>();
function fixed(text: string): Piece {
  let p = glue.get(text);
  if (p === undefined) {
    p = pieceOf(text);
    glue.set(text, p);
  }
  return p;
}

/** Joins pieces by concatenation (V8 keeps the parts, copying nothing). */
class Joiner {
  text = '';
  inner = '';
  readonly leaves: string[] = [];

  add(p: Piece): this {
    this.text += p.text;
    this.inner += p.inner;
    for (let i = 0; i < p.leaves.length; i++) this.leaves.push(p.leaves[i]!);
    return this;
  }

  list(parts: readonly Piece[]): this {
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) this.add(COMMA);
      this.add(parts[i]!);
    }
    return this;
  }

  done(): Piece {
    return { text: this.text, inner: this.inner, leaves: this.leaves };
  }
}

const COMMA = fixed(',');
const CLOSE_LIST_OBJECT = fixed(']}');

/** A JSON text value (or null) as written inside a container's head. */
function value(v: string | null): string {
  return v === null ? 'null' : JSON.stringify(v);
}

interface QuestionEntry {
  piece: Piece;
  visible: boolean | null;
  answers: unknown[];
  answerCount: number;
  sectionId: string | null;
  subSectionId: string | null;
}

interface SubSectionEntry {
  piece: Piece;
  id: string;
  sectionId: string | null;
  name: string;
  parts: Piece[];
}

interface SectionEntry {
  piece: Piece;
  id: string;
  name: string;
  family: Piece[] | null;
  subs: Piece[];
  questions: Piece[];
}

function samePieces(a: readonly Piece[] | null, b: readonly Piece[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class SurveyTextWriter {
  private readonly questions = new WeakMap<SurveyQuestion, QuestionEntry>();
  private readonly subSections = new WeakMap<SurveySubSection, SubSectionEntry>();
  private readonly sections = new WeakMap<SurveySection, SectionEntry>();
  private top: { sections: Piece[]; result: SurveyText } | null = null;
  /** Questions the change report named since the last write. */
  private dirty = new Set<SurveyQuestion>();

  /** The engine's change report: the named question is written again at the next write. */
  readonly changed: QuestionChanged = (question) => {
    this.dirty.add(question);
  };

  /** The questionnaire's text now (as `survey.toRawJsonString()` writes it), and its quoted form. */
  write(survey: Survey): SurveyText {
    const list = survey.surveySections;
    const parts = new Array<Piece>(list.length);
    for (let i = 0; i < list.length; i++) parts[i] = this.section(list[i]!);
    this.dirty = new Set();
    if (this.top !== null && samePieces(this.top.sections, parts)) return this.top.result;
    const joined = new Joiner().add(fixed('{"survey_sections":[')).list(parts).add(fixed(']}')).done();
    const result = { text: joined.text, quoted: '"' + joined.inner + '"', quotedParts: joined.leaves };
    this.top = { sections: parts, result };
    return result;
  }

  /** Forgets every kept piece: the next write writes everything. */
  reset(): void {
    this.top = null;
    this.dirty = new Set();
  }

  private question(q: SurveyQuestion): Piece {
    const kept = this.questions.get(q);
    if (
      kept !== undefined &&
      !this.dirty.has(q) &&
      kept.visible === q.visible &&
      kept.answers === q.userAnswers &&
      kept.answerCount === q.userAnswers.length &&
      kept.sectionId === q.sectionId &&
      kept.subSectionId === q.subSectionId
    ) {
      return kept.piece;
    }
    const piece = pieceOf(writeSurveyJson(q.toJson()));
    this.questions.set(q, {
      piece,
      visible: q.visible,
      answers: q.userAnswers,
      answerCount: q.userAnswers.length,
      sectionId: q.sectionId,
      subSectionId: q.subSectionId,
    });
    return piece;
  }

  private questionList(list: readonly SurveyQuestion[]): Piece[] {
    const parts = new Array<Piece>(list.length);
    for (let i = 0; i < list.length; i++) parts[i] = this.question(list[i]!);
    return parts;
  }

  private subSection(sub: SurveySubSection): Piece {
    const parts = this.questionList(sub.questions);
    const kept = this.subSections.get(sub);
    if (
      kept !== undefined &&
      kept.id === sub.subSectionId &&
      kept.sectionId === sub.sectionId &&
      kept.name === sub.subSectionName &&
      samePieces(kept.parts, parts)
    ) {
      return kept.piece;
    }
    const head =
      '{"sub_section_id":' +
      value(sub.subSectionId) +
      ',"section_id":' +
      value(sub.sectionId) +
      ',"sub_section_name":' +
      value(sub.subSectionName) +
      ',"questions":[';
    const piece = new Joiner().add(pieceOf(head)).list(parts).add(CLOSE_LIST_OBJECT).done();
    this.subSections.set(sub, {
      piece,
      id: sub.subSectionId,
      sectionId: sub.sectionId,
      name: sub.subSectionName,
      parts,
    });
    return piece;
  }

  private subSectionList(list: readonly SurveySubSection[]): Piece[] {
    const parts = new Array<Piece>(list.length);
    for (let i = 0; i < list.length; i++) parts[i] = this.subSection(list[i]!);
    return parts;
  }

  private section(section: SurveySection): Piece {
    const family =
      section.subSectionsForFamily === null ? null : this.subSectionList(section.subSectionsForFamily);
    const subs = this.subSectionList(section.subSections);
    const questions = this.questionList(section.questions);
    const kept = this.sections.get(section);
    if (
      kept !== undefined &&
      kept.id === section.sectionId &&
      kept.name === section.sectionName &&
      samePieces(kept.family, family) &&
      samePieces(kept.subs, subs) &&
      samePieces(kept.questions, questions)
    ) {
      return kept.piece;
    }
    const head =
      '{"section_id":' +
      value(section.sectionId) +
      ',"section_name":' +
      value(section.sectionName) +
      ',"sub_sections_for_family":';
    const j = new Joiner().add(pieceOf(head));
    if (family === null) j.add(fixed('null'));
    else j.add(fixed('[')).list(family).add(fixed(']'));
    j.add(fixed(',"sub_sections":['))
      .list(subs)
      .add(fixed('],"questions":['))
      .list(questions)
      .add(fixed(']}'));
    const piece = j.done();
    this.sections.set(section, {
      piece,
      id: section.sectionId,
      name: section.sectionName,
      family,
      subs,
      questions,
    });
    return piece;
  }
}
