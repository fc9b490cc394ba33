/** The smallest readable report payload; tests change one key at a time. */
export function reportData(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Builds a new object on each call. `changes` is spread last and replaces whole top-level keys
  // without merging: passing practiceAnalysis: { totalQuestions: 1 } also drops accuracyRate and
  // errorPatterns.
  return {
    studentId: 7,
    reportType: 'weekly',
    analysisPeriod: '2026-12-14 至 2026-12-20',
    overallEvaluation: '本周表现很好。',
    createTime: 1797818400000,
    learningOverview: { totalStudyTime: 600, totalActivities: 3, studyDays: 2, averageDailyStudyTime: 300 },
    interactionAnalysis: { interactionCount: 1, totalCount: 3, aiEvaluation: '积极' },
    practiceAnalysis: {
      totalQuestions: 10,
      correctAnswers: 8,
      accuracyRate: 0.8,
      wrongQuestions: 2,
      aiEvaluation: '不错',
      errorPatterns: [{ errorType: '审题不清', frequency: 2, relatedKnowledgePoints: null, aiAnalysis: '圈关键词' }],
    },
    recommendations: {},
    ...changes,
  };
}

/**
 * `envelope` is spread last, so it can replace code, msg or even data; a data key there discards
 * `changes`.
 */
export function reportEnvelope(changes: Record<string, unknown> = {}, envelope: Record<string, unknown> = {}) {
  return { code: 0, msg: '', data: reportData(changes), ...envelope };
}
