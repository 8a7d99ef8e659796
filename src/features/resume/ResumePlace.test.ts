// The kept interview place: when its setting is written (on the fake clock), and which texts read
// back as a place.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/FakeClock';
import {
  type AnsweringScreenPlace,
  RESUME_SCROLL_REST_MS,
  type ResumePlace,
  ResumePlaceKeeper,
  readResumePlace,
  writeResumePlace,
} from './ResumePlace';

const section = (screen: AnsweringScreenPlace['screen'], at = 1, id = '2'): AnsweringScreenPlace => ({
  screen,
  section: at,
  sectionId: id,
});
const PLACE: ResumePlace = {
  userId: 101,
  khanaCode: '303334010001',
  screens: [section('SectionSurveyPage')],
  scroll: null,
};
const ROSTER: ResumePlace = {
  ...PLACE,
  screens: [section('KhanaMembersSurveyDynamic', 0, '1'), section('KhanaMembersOtherQuestions', 0, '1')],
};

function keeper(stored: string | null = null) {
  const writes: string[] = [];
  let value = stored;
  const clock = new FakeClock();
  const k = new ResumePlaceKeeper(
    {
      get: () => value,
      set: async (text) => {
        value = text;
        writes.push(text);
      },
    },
    clock,
  );
  return { k, writes, clock, stored: () => readResumePlace(value) };
}

describe('the place keeper', () => {
  it('writes a change of screens at once, and the same place only once', () => {
    const { k, writes, stored } = keeper();
    k.setPlace(PLACE);
    expect(stored()).toEqual(PLACE);
    k.setPlace({ ...PLACE });
    k.setPlace(ROSTER);
    expect(writes.map(readResumePlace)).toEqual([PLACE, ROSTER]);
  });

  it('writes scrolling once it has rested, the newest spot only', async () => {
    const { k, writes, clock, stored } = keeper();
    k.setPlace(PLACE);
    for (let i = 1; i <= 20; i++) {
      k.scrolled(() => ({ item: i, offset: 3, top: i * 100 }));
      await clock.advance(16);
    }
    expect(writes).toHaveLength(1);
    await clock.advance(RESUME_SCROLL_REST_MS - 17);
    expect(writes).toHaveLength(1);
    await clock.advance(1);
    expect(writes).toHaveLength(2);
    expect(stored()?.scroll).toEqual({ item: 20, offset: 3, top: 2000 });
  });

  it('writes a waiting spot at once when the page is hidden, and nothing more after', async () => {
    const { k, writes, clock, stored } = keeper();
    k.setPlace(PLACE);
    k.scrolled(() => ({ item: 4, offset: 68, top: 1226 }));
    k.flush();
    expect(stored()?.scroll).toEqual({ item: 4, offset: 68, top: 1226 });
    await clock.advance(RESUME_SCROLL_REST_MS * 2);
    expect(writes).toHaveLength(2);
  });

  it('a change of screens takes the waiting spot with it; a scroll without a place is ignored', async () => {
    const { k, writes, clock } = keeper();
    k.scrolled(() => ({ item: 1, offset: 0, top: 10 }));
    await clock.advance(RESUME_SCROLL_REST_MS);
    expect(writes).toEqual([]);
    k.setPlace(PLACE);
    k.scrolled(() => ({ item: 2, offset: 0, top: 20 }));
    k.setPlace(ROSTER);
    await clock.advance(RESUME_SCROLL_REST_MS);
    expect(writes.map(readResumePlace)).toEqual([PLACE, ROSTER]);
  });

  it('starts from the stored place and clears it with an empty text', async () => {
    const { k, writes, clock } = keeper(writeResumePlace(ROSTER));
    expect(k.current).toEqual(ROSTER);
    k.setPlace(ROSTER);
    expect(writes).toEqual([]);
    k.scrolled(() => ({ item: 1, offset: 0, top: 10 }));
    k.clear();
    await clock.advance(RESUME_SCROLL_REST_MS);
    expect(writes).toEqual(['']);
    expect(k.current).toBeNull();
  });
});

describe('reading a kept place', () => {
  const text = (value: unknown) => JSON.stringify(value);
  const kept = { v: 1, userId: 101, khanaCode: '303334010001', scroll: null };

  it.each([
    ['nothing', ''],
    ['no setting', null],
    ['not JSON', '{"v":1,'],
    ['another version', text({ ...kept, v: 2, screens: [] })],
    ['no enumerator', text({ ...kept, userId: null, screens: [] })],
    ['no household', text({ ...kept, khanaCode: '', screens: [] })],
    ['a screen of another kind', text({ ...kept, screens: [section('SectionList' as 'SectionSurveyPage')] })],
    [
      'a section that is no index',
      text({ ...kept, screens: [{ ...section('SectionSurveyPage'), section: -1 }] }),
    ],
    [
      'member questions without the roster below',
      text({ ...kept, screens: [section('KhanaMembersOtherQuestions', 0, '1')] }),
    ],
    [
      'two sections on each other',
      text({ ...kept, screens: [section('SectionSurveyPage'), section('SectionSurveyPage', 2, '3')] }),
    ],
    [
      'the roster with another section above',
      text({
        ...kept,
        screens: [section('KhanaMembersSurveyDynamic', 0, '1'), section('SectionSurveyPage')],
      }),
    ],
    ['a scroll that is no number', text({ ...kept, screens: [], scroll: { item: 1, offset: 'x', top: 0 } })],
  ])('%s is no place', (_name, value) => {
    expect(readResumePlace(value)).toBeNull();
  });

  it.each<[string, ResumePlace]>([
    ['the section list', { ...PLACE, screens: [] }],
    ['a section', { ...PLACE, scroll: { item: 4, offset: -12.5, top: 1226 } }],
    ['the roster', { ...PLACE, screens: [section('KhanaMembersSurveyDynamic', 0, '1')] }],
    ['the member questions', ROSTER],
    [
      "the roster section's own questions",
      {
        ...PLACE,
        screens: [section('KhanaMembersSurveyDynamic', 0, '1'), section('SectionSurveyPage', 0, '1')],
      },
    ],
  ])('%s reads back as written', (_name, place) => {
    expect(readResumePlace(writeResumePlace(place))).toEqual(place);
  });
});
