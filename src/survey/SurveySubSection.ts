import { type JsonObject, optionalText, requiredObjectList, requiredText } from './jsonRead';
import { SurveyQuestion } from './SurveyQuestion';

export class SurveySubSection {
  subSectionId: string;
  sectionId: string | null;
  subSectionName: string;
  questions: SurveyQuestion[];

  constructor(init: {
    subSectionId: string;
    subSectionName: string;
    sectionId?: string | null;
    questions?: SurveyQuestion[];
  }) {
    this.subSectionId = init.subSectionId;
    this.sectionId = init.sectionId ?? null;
    this.subSectionName = init.subSectionName;
    this.questions = init.questions ?? [];
  }

  static fromJson(json: JsonObject): SurveySubSection {
    return new SurveySubSection({
      subSectionId: requiredText(json.sub_section_id, 'sub_section_id'),
      sectionId: optionalText(json.section_id, 'section_id'),
      subSectionName: requiredText(json.sub_section_name, 'sub_section_name'),
      questions: requiredObjectList(json.questions, 'questions', SurveyQuestion.fromJson),
    });
  }

  toJson(): JsonObject {
    const questions = new Array<JsonObject>(this.questions.length);
    for (let i = 0; i < questions.length; i++) questions[i] = this.questions[i]!.toJson();
    return {
      sub_section_id: this.subSectionId,
      section_id: this.sectionId,
      sub_section_name: this.subSectionName,
      questions,
    };
  }
}
