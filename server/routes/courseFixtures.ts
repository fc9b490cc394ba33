/**
 * The course world of the stand-in, generated in code: textbooks of 45, 20, 0 and 1,000 units, whose first items
 * play the committed clips, and the items of a unit (videos, interactions, practice questions).
 */

export interface FixtureItem {
  itemId: number;
  itemType: string;
  itemName: string;
  sort: number;
  videoUrl: string;
  duration: number;
  interactionType: string;
  methodName: string;
  exerciseCount: number;
  isComplete: boolean;
}

export interface FixtureUnit {
  bookId: number;
  bookName: string;
  unitId: number;
  unitName: string;
  unitDescription: string;
  estimatedDuration: number;
  difficultyLevel: string;
  sort: number;
  knowledge: string[];
  items: FixtureItem[];
}

export interface FixtureTextbook {
  id: number;
  name: string;
  units: FixtureUnit[];
}

/** Media addresses are relative to the stand-in; the routes make them absolute for the asking host. */
export const MEDIA = '/standin/media/';

const CLIPS = [
  { file: 'clip-6s.mp4', duration: 6 },
  { file: 'clip-12s.mp4', duration: 12 },
  { file: 'clip-120s.mp4', duration: 120 },
];

/** The first units of the main textbook, each a case of the lesson player. */
const MAIN_FIRST_VIDEOS: Array<{ url: string; duration: number; name: string }> = [
  { url: `${MEDIA}clip-6s.mp4`, duration: 6, name: '认识数字' },
  { url: `${MEDIA}clip-12s.mp4`, duration: 12, name: '数的大小' },
  { url: `${MEDIA}clip-120s.mp4`, duration: 120, name: '加法的意义' },
  { url: `${MEDIA}clip-12s.m3u8`, duration: 12, name: '减法的意义' },
  { url: `${MEDIA}clip-6s.mp4?copy=5`, duration: 6, name: '连加连减' },
  { url: '', duration: 0, name: '图形的认识' },
  { url: `${MEDIA}clip-missing.mp4`, duration: 6, name: '认识钟表' },
  { url: `${MEDIA}clip-6s.mp4?title=第 8 课`, duration: 6, name: '认识人民币' },
];

const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'];

/** The item of the unit's first video. */
export const firstItemIdOf = (unitId: number) => unitId * 100 + 1;

function unitItems(unitId: number, video: { url: string; duration: number; name: string }, practiceCount: number) {
  const items: FixtureItem[] = [];
  const push = (itemId: number, itemType: string, itemName: string, extra: Partial<FixtureItem> = {}) =>
    items.push({
      itemId,
      itemType,
      itemName,
      sort: items.length + 1,
      videoUrl: '',
      duration: 0,
      interactionType: 'FEYNMAN',
      methodName: '',
      exerciseCount: 0,
      isComplete: false,
      ...extra,
    });
  push(firstItemIdOf(unitId), 'VIDEO', video.name, { videoUrl: video.url, duration: video.duration });
  push(unitId * 100 + 2, 'INTERACTION_FEYNMAN', `${video.name}·费曼讲解`, { methodName: '费曼学习法' });
  for (let i = 1; i <= practiceCount; i++) {
    push(unitId * 100 + 10 + i, 'PRACTICE_QUESTION', `${video.name}·练习 ${i}`, { exerciseCount: 1 });
    // A few items of other kinds among the questions, as a real unit mixes them.
    if (i % 15 === 0)
      push(unitId * 100 + 3 + i / 15, 'INTERACTION_QUIZ', `${video.name}·小测 ${i / 15}`, { interactionType: 'QUIZ' });
  }
  return items;
}

function makeUnits(bookId: number, bookName: string, count: number, firstUnitId: number): FixtureUnit[] {
  const units: FixtureUnit[] = [];
  for (let position = 1; position <= count; position++) {
    const unitId = firstUnitId + position - 1;
    const special = bookId === MAIN_TEXTBOOK_ID ? MAIN_FIRST_VIDEOS[position - 1] : undefined;
    const clip = CLIPS[(position - 1) % CLIPS.length] ?? CLIPS[0]!;
    // Every unit has an address of its own, so caching one never caches another.
    const video = special ?? {
      url: `${MEDIA}${clip.file}?unit=${unitId}`,
      duration: clip.duration,
      name: `第${position}课`,
    };
    units.push({
      bookId,
      bookName,
      unitId,
      unitName: `第${position}单元 ${video.name}`,
      unitDescription: `${bookName}第${position}单元`,
      estimatedDuration: 10 + (position % 5) * 5,
      difficultyLevel: DIFFICULTIES[position % 3] ?? 'EASY',
      sort: position,
      knowledge: [`${video.name}要点`],
      items: unitItems(unitId, video, position === 1 ? 45 : 3),
    });
  }
  // The interaction item of the main textbook's second unit has id 0, which the lesson chat must not open.
  const second = bookId === MAIN_TEXTBOOK_ID ? units[1]?.items[1] : undefined;
  if (second) second.itemId = 0;
  return units;
}

export const MAIN_TEXTBOOK_ID = 1;
export const TWENTY_TEXTBOOK_ID = 2;
export const EMPTY_TEXTBOOK_ID = 3;
export const LARGE_TEXTBOOK_ID = 4;

export function makeTextbooks(): FixtureTextbook[] {
  return [
    {
      id: MAIN_TEXTBOOK_ID,
      name: '人教版数学一年级上册',
      units: makeUnits(MAIN_TEXTBOOK_ID, '人教版数学一年级上册', 45, 101),
    },
    {
      id: TWENTY_TEXTBOOK_ID,
      name: '人教版语文一年级上册',
      units: makeUnits(TWENTY_TEXTBOOK_ID, '人教版语文一年级上册', 20, 201),
    },
    { id: EMPTY_TEXTBOOK_ID, name: '人教版英语一年级上册', units: [] },
    { id: LARGE_TEXTBOOK_ID, name: '数学总复习', units: makeUnits(LARGE_TEXTBOOK_ID, '数学总复习', 1000, 10001) },
  ];
}

/**
 * Who studies what when the stand-in starts: student 7 on the main textbook at its third unit, the new student 8
 * at its first; student 9 has chosen no textbook yet.
 */
export const INITIAL_SELECTIONS: ReadonlyArray<[userId: number, textbookId: number, currentUnitId: number]> = [
  [7, MAIN_TEXTBOOK_ID, 103],
  [8, MAIN_TEXTBOOK_ID, 101],
];

/** The student who has not chosen a textbook yet; every other student starts on the main one at its first unit. */
export const STUDENT_WITHOUT_TEXTBOOK = 9;
export const DEFAULT_SELECTION = { textbookId: MAIN_TEXTBOOK_ID, currentUnitId: 101 } as const;

/** Progress student 7 has saved: half of the current 120 s lesson, and the fifth lesson nearly finished. */
export const INITIAL_PROGRESS: ReadonlyArray<[userId: number, itemId: number, progress: number]> = [
  [7, firstItemIdOf(103), 0.5],
  [7, firstItemIdOf(105), 0.95],
];

/**
 * The textbook hierarchy: two stages with textbooks, one without any; a grade that names its stage by code,
 * a grade without textbooks, and a textbook whose subject is not in the subject list.
 */
export const HIERARCHY = {
  stages: [
    { code: 'PRIMARY', name: '小学' },
    { code: 'JUNIOR', name: '初中' },
    { code: 'SENIOR', name: '高中' },
  ],
  grades: [
    { name: '一年级', stage: '小学' },
    { name: '二年级', stage: 'PRIMARY' },
    { name: '三年级', stage: '小学' },
    { name: '七年级', stage: '初中' },
    { name: '高一', stage: '高中' },
  ],
  subjects: [{ name: '语文' }, { name: '数学' }, { name: '英语' }],
  textbooks: [
    { id: MAIN_TEXTBOOK_ID, name: '人教版数学一年级上册', gradeName: '一年级', subjectName: '数学' },
    { id: EMPTY_TEXTBOOK_ID, name: '人教版英语一年级上册', gradeName: '一年级', subjectName: '英语' },
    { id: LARGE_TEXTBOOK_ID, name: '数学总复习', gradeName: '二年级', subjectName: '数学' },
    { id: TWENTY_TEXTBOOK_ID, name: '人教版语文七年级上册', gradeName: '七年级', subjectName: '语文' },
    { id: 5, name: '人教版数学七年级上册', gradeName: '七年级', subjectName: '数学' },
    { id: 6, name: '科学七年级上册', gradeName: '七年级', subjectName: '科学' },
  ],
};

export interface FixturePoint {
  knowledgePointId: number;
  knowledgePointName: string;
  description: string;
  chapterName: string;
  textbookName: string;
  textbookId: number;
  learningUnits: Array<{
    unitId: number;
    unitName: string;
    unitDescription: string;
    difficultyLevel: number;
    estimatedDurationMins: number;
    learningObjectives: string;
  }>;
}

const learningUnit = (unitId: number, unitName: string, difficultyLevel: number, estimatedDurationMins: number) => ({
  unitId,
  unitName,
  unitDescription: `${unitName}的讲解与练习`,
  difficultyLevel,
  estimatedDurationMins,
  learningObjectives: `掌握${unitName}`,
});

/** Knowledge points of the main textbook and of others; one without units, one with two. */
export const KNOWLEDGE_POINTS: FixturePoint[] = [
  {
    knowledgePointId: 1,
    knowledgePointName: '加法的意义',
    description: '',
    chapterName: '第一章 加法',
    textbookName: '人教版数学一年级上册',
    textbookId: MAIN_TEXTBOOK_ID,
    learningUnits: [learningUnit(103, '加法的意义', 1, 45), learningUnit(104, '减法的意义', 2, 90)],
  },
  {
    knowledgePointId: 2,
    knowledgePointName: '认识数字',
    description: '',
    chapterName: '第一章 数字',
    textbookName: '人教版数学一年级上册',
    textbookId: MAIN_TEXTBOOK_ID,
    learningUnits: [learningUnit(101, '认识数字', 3, 60)],
  },
  {
    knowledgePointId: 3,
    knowledgePointName: '加法交换律',
    description: '',
    chapterName: '第三章 运算律',
    textbookName: '数学总复习',
    textbookId: LARGE_TEXTBOOK_ID,
    learningUnits: [learningUnit(10045, '第45单元 第45课', 2, 125)],
  },
  {
    knowledgePointId: 4,
    knowledgePointName: '加法口诀(拓展)',
    description: '',
    chapterName: '拓展',
    textbookName: '人教版数学一年级上册',
    textbookId: MAIN_TEXTBOOK_ID,
    learningUnits: [],
  },
  {
    knowledgePointId: 5,
    knowledgePointName: '拼音声母',
    description: '',
    chapterName: '第一单元 拼音',
    textbookName: '人教版语文七年级上册',
    textbookId: TWENTY_TEXTBOOK_ID,
    learningUnits: [learningUnit(201, '第1单元 第1课', 0, 0)],
  },
];

/** Keywords to try; one is a number, as a careless server might send. */
export const RECOMMENDED_KEYWORDS: unknown[] = ['加法', '认识数字', 12, '声母', '运算律'];
