import { describe, expect, it } from 'vitest';
import { ExactNumber, parseExact, writeExact, writeSurveyJson } from './exactJson';
import { Survey } from './Survey';

describe('parseExact', () => {
  it.each([
    [
      'white space and empty containers',
      ' { "a" : [ ] , "b" : { } , "c" : [ 1 , "x" , true , false , null ] } ',
    ],
    ['escapes and lone surrogates', '["a\\"b\\\\c\\/d\\n\\u00e9\\ud800","খানা \u{1F3E0}","\\ud83c\\udfe0"]'],
    ['a member named __proto__ and repeated members', '{"__proto__":{"x":1},"k":1,"k":2,"2":"n","1":"m"}'],
    ['numbers the native writer keeps', '[0,-1,17,1.5,1e+21,123456789012345680000]'],
  ])('decodes %s as JSON.parse does', (_name, text) => {
    const ours = parseExact(text);
    const native = JSON.parse(text);
    expect(ours).toEqual(native);
    expect(JSON.stringify(ours)).toBe(JSON.stringify(native));
    expect(Object.keys(ours as object)).toEqual(Object.keys(native));
    expect(Object.getPrototypeOf(parseExact('{"__proto__":1}'))).toBe(Object.prototype);
  });

  it('keeps as text every number the native writer would write differently', () => {
    const text = '[5.0,-0,-0.0,9007199254740993,1e400,1E5,1.50,0.1e1]';
    const parsed = parseExact(text) as unknown[];
    expect(parsed.every((n) => n instanceof ExactNumber)).toBe(true);
    expect(writeExact(parsed)).toBe(text);
    expect((parsed[0] as ExactNumber).value).toBe(5);
  });

  it.each(['', '[', '{"a"', '{"a":}', '[1,]', '"abc', 'nul', '[1 2]', '{} x', '-'])(
    'refuses the broken text %j',
    (text) => {
      expect(() => parseExact(text)).toThrow(SyntaxError);
    },
  );

  it('decodes nesting far deeper than any call stack', () => {
    const deep = '['.repeat(200_000) + '5.0' + ']'.repeat(200_000);
    let v = parseExact(deep);
    for (let i = 0; i < 200_000; i++) v = (v as unknown[])[0];
    expect(v).toEqual(new ExactNumber('5.0'));
  });
});

describe('writeSurveyJson', () => {
  it('writes as JSON.stringify does, kept numbers as read', () => {
    const value = {
      a: [1, 'x', null, undefined, () => 1],
      b: undefined,
      c: { d: true },
      e: new ExactNumber('-0'),
    };
    expect(writeSurveyJson(value)).toBe('{"a":[1,"x",null,null,null],"c":{"d":true},"e":-0}');
    expect(writeSurveyJson({ a: 1 })).toBe('{"a":1}');
  });

  it('lets a questionnaire with deep junk and a number in its answers be read', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text =
      `{"junk":${deep},"survey_sections":[{"section_id":"1","section_name":"x","questions":[` +
      '{"question_id":"1.2","question_text":"t","response_type":"digit","user_answers":[{"user_input":7.0}]}]}]}';
    expect(Survey.fromString(text).toRawJsonString()).toContain('"user_answers":[{"user_input":7.0}]');
  });
});
