/**
 * Keeps the interaction types and difficulty levels as fixed tables of code and label, and maps a
 * code from a reply to its table entry. The lookup returns the entry itself, not a copy, so
 * members can be compared with `===`.
 */
export interface CourseEnumMember {
  readonly code: string;
  readonly label: string;
}

/** One of an enumeration's members by its code, compared upper-cased in table order; the first member otherwise. */
function memberByCode<T extends { readonly code: string }>(members: readonly T[], text: string): T {
  const upper = text.toUpperCase();
  return members.find((member) => member.code === upper) ?? (members[0] as T);
}

/**
 * Order matters: the first entry is the fallback for unknown codes, and the named members below
 * pick theirs by position.
 */
const INTERACTION_MEMBERS = [
  { code: 'FEYNMAN', label: '费曼学习法' },
  { code: 'PRACTICE', label: '练习' },
  { code: 'DISCUSSION', label: '讨论' },
  { code: 'QUIZ', label: '测验' },
] as const satisfies readonly CourseEnumMember[];

/**
 * Shares its name with the constant below, so one import brings both the type and its members.
 */
export type TarnInteractionType = (typeof INTERACTION_MEMBERS)[number];

export const TarnInteractionType = {
  feynman: INTERACTION_MEMBERS[0],
  practice: INTERACTION_MEMBERS[1],
  discussion: INTERACTION_MEMBERS[2],
  quiz: INTERACTION_MEMBERS[3],
  values: INTERACTION_MEMBERS,
  /** No match gives feynman. */
  fromString: (text: string): TarnInteractionType => memberByCode(INTERACTION_MEMBERS, text),
};

/**
 * As above, the first entry is what an unknown difficulty turns into.
 */
const DIFFICULTY_MEMBERS = [
  { code: 'EASY', label: '简单' },
  { code: 'MEDIUM', label: '中等' },
  { code: 'HARD', label: '困难' },
] as const satisfies readonly CourseEnumMember[];

export type TarnDifficultyLevel = (typeof DIFFICULTY_MEMBERS)[number];

export const TarnDifficultyLevel = {
  easy: DIFFICULTY_MEMBERS[0],
  medium: DIFFICULTY_MEMBERS[1],
  hard: DIFFICULTY_MEMBERS[2],
  values: DIFFICULTY_MEMBERS,
  /** No match gives easy. */
  fromString: (text: string): TarnDifficultyLevel => memberByCode(DIFFICULTY_MEMBERS, text),
};
