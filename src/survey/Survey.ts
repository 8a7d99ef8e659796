import { parseExact, writeSurveyJson } from './exactJson';
import {
  expectObject,
  type JsonObject,
  NumberInAnswers,
  readNativeDecoded,
  requiredObjectList,
  SurveyFormatError,
} from './jsonRead';
import { SurveySection } from './SurveySection';

/** A whole questionnaire: the question form, or one household's answered copy of it. */
export class Survey {
  surveySections: SurveySection[];

  constructor(surveySections: SurveySection[] = []) {
    this.surveySections = surveySections;
  }

  /**
   * Decodes JSON text; fails as a whole with a `SurveyFormatError` saying what is wrong and where.
   * Answer entries keep every number as written (5.0, -0, 9007199254740993, 1e400), so that
   * `toRawJsonString` gives them back unchanged.
   */
  static fromString(text: string): Survey {
    if (typeof text !== 'string')
      throw new SurveyFormatError(`the questionnaire must be text, found ${typeof text}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new SurveyFormatError(
        `the text is not valid JSON (${e instanceof Error ? e.message : String(e)})`,
      );
    }
    const top = expectObject(decoded, 'the top level');
    try {
      return readNativeDecoded(() => Survey.fromJson(top));
    } catch (e) {
      if (!(e instanceof NumberInAnswers)) throw e;
    }
    // An answer entry holds a number, whose written form JSON.parse did not keep.
    return Survey.fromJson(expectObject(parseExact(text), 'the top level'));
  }

  /**
   * Builds the model from a decoded document. Numbers in its answer entries are kept as the
   * decoder gave them: `ExactNumber`s from `parseExact` are written back as read.
   */
  static fromJson(json: JsonObject): Survey {
    expectObject(json, 'the top level');
    return new Survey(requiredObjectList(json.survey_sections, 'survey_sections', SurveySection.fromJson));
  }

  toJson(): JsonObject {
    const sections = new Array<JsonObject>(this.surveySections.length);
    for (let i = 0; i < sections.length; i++) sections[i] = this.surveySections[i]!.toJson();
    return { survey_sections: sections };
  }

  /** Compact JSON, non-ASCII written as is; the normalised form of the document. */
  toRawJsonString(): string {
    return writeSurveyJson(this.toJson());
  }

  /** A separate questionnaire with the same content (answer entries included, deeply copied). */
  copy(): Survey {
    return Survey.fromString(this.toRawJsonString());
  }

  sectionById(sectionId: string): SurveySection | undefined {
    return this.surveySections.find((s) => s.sectionId === sectionId);
  }

  /** Every section complete (`SurveySection.isComplete`), checked in order up to the first that is not. */
  allSurveyQuestionsAnswered(): boolean {
    for (const section of this.surveySections) if (!section.isComplete()) return false;
    return true;
  }
}
