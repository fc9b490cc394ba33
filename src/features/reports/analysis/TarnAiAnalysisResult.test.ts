/*
 * Checks that a report envelope is read strictly into TarnAiAnalysisResult and written back to
 * JSON. Cases take the sample from reportEnvelope, override a few keys, and then look at the
 * fields read, the TypeError thrown or the keys written.
 */
import { describe, expect, it } from 'vitest';
import { reportData, reportEnvelope } from '../testing/reportJson';
import { TarnAiAnalysisResult } from './TarnAiAnalysisResult';

const read = (json: Record<string, unknown>) => TarnAiAnalysisResult.fromJson(json);
/**
 * Spread into the cases below so that only errorPatterns differs and no other missing key of the
 * block can cause the refusal.
 */
const practice = reportData().practiceAnalysis as Record<string, unknown>;

describe('reading a report', () => {
  it('reads a complete report, cutting integers and keeping decimals', () => {
    const result = read(
      reportEnvelope({
        studentId: 7.9,
        abilityScores: {
          calculationAbility: 8,
          applicationAbility: 6.5,
          dataAnalysis: 7,
          logicalReasoning: 12,
          spatialImagination: -1,
        },
        trendChart: [{ date: '2026/12/14', studyTime: 600.7, accuracy: 1, aiTeacherToolCount: null }],
        weakKnowledgePoints: [
          {
            knowledgePointId: 1,
            knowledgePointName: '分数',
            masteryLevel: 1,
            errorCount: 2,
            aiAnalysis: '',
            improvementSuggestions: [3, { a: 1 }],
          },
        ],
        learningHabits: null,
      }),
    );
    // Integer fields are cut, not rounded: 7.9 gives 7 here, and the study time 600.7 gives 600
    // below.
    expect(result.data.studentId).toBe(7);
    expect(result.data.trendChart).toEqual([
      { date: '2026/12/14', studyTime: 600, accuracy: 1, aiTeacherToolCount: null },
    ]);
    // The 0 to 10 scale is not enforced on reading, so 12 passes through unchanged.
    expect(result.data.abilityScores?.logicalReasoning).toBe(12);
    // Suggestions are checked for being a list but not for their element kinds, so a number and an
    // object survive as sent.
    expect(result.data.weakKnowledgePoints?.[0]?.improvementSuggestions).toEqual([3, { a: 1 }]);
    expect(result.data.learningHabits).toBeNull();
  });

  // createTime is the lenient field of the report: a value of the wrong kind reads as null, where
  // the other fields would refuse the whole report.
  it.each([
    ['a decimal', 1797818400000.8, 1797818400000],
    ['a date text', '2026-12-22 10:00', null],
    ['null', null, null],
    ['a bool', true, null],
  ])('reads createTime given as %s', (_kind, createTime, expected) => {
    expect(read(reportEnvelope({ createTime })).data.createTime).toBe(expected);
  });

  it('keeps optional blocks null when absent', () => {
    const data = read(reportEnvelope()).data;
    expect([data.weakKnowledgePoints, data.abilityScores, data.trendChart, data.aiDiagnosis]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['"msg" missing', reportEnvelope({}, { msg: undefined })],
    ['"msg" null', reportEnvelope({}, { msg: null })],
    ['"code" a text', reportEnvelope({}, { code: '0' })],
    ['no practiceAnalysis', reportEnvelope({ practiceAnalysis: undefined })],
    ['a required text null', reportEnvelope({ overallEvaluation: null })],
    ['a number as text', reportEnvelope({ studentId: '7' })],
    ['errorPatterns not a list', reportEnvelope({ practiceAnalysis: { ...practice, errorPatterns: {} } })],
    [
      'a related knowledge point that is not a text',
      reportEnvelope({
        practiceAnalysis: {
          ...practice,
          errorPatterns: [{ errorType: 'x', frequency: 1, relatedKnowledgePoints: [1], aiAnalysis: '' }],
        },
      }),
    ],
    ['abilityScores a list', reportEnvelope({ abilityScores: [] })],
    ['a trend point without studyTime', reportEnvelope({ trendChart: [{ date: '2026-12-14' }] })],
    ['a trend that is an object', reportEnvelope({ trendChart: {} })],
    [
      'a distribution that is a list',
      reportEnvelope({
        interactionAnalysis: { interactionCount: 1, totalCount: 1, aiEvaluation: '', interactionTypeDistribution: [] },
      }),
    ],
    ['a recommendation that is a text', reportEnvelope({ recommendations: { focusKnowledgePoints: 'x' } })],
  ])('refuses a report with %s', (_case, json) => {
    // The trip through JSON text drops keys whose value is undefined, so those cases test a key
    // that is really missing, as in a server reply.
    expect(() => read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toThrow(TypeError);
  });

  it('writes every key back, absent values as null and a distribution as an empty object', () => {
    const json = read(
      reportEnvelope({
        interactionAnalysis: {
          interactionCount: 1,
          totalCount: 3,
          aiEvaluation: '',
          interactionTypeDistribution: { q: 3 },
        },
      }),
    ).toJson();
    const data = json.data as Record<string, unknown>;
    // Comparing arrays fixes the order as well as the names; it follows the constructor parameters
    // of Data.
    expect(Object.keys(data)).toEqual([
      'studentId',
      'reportType',
      'analysisPeriod',
      'overallEvaluation',
      'createTime',
      'learningOverview',
      'interactionAnalysis',
      'practiceAnalysis',
      'recommendations',
      'weakKnowledgePoints',
      'learningHabits',
      'abilityScores',
      'trendChart',
      'aiDiagnosis',
    ]);
    // The distribution { q: 3 } comes back as {}, because only its presence is kept, and the score
    // that was not sent is written as null rather than left out.
    expect(data.interactionAnalysis).toEqual({
      interactionCount: 1,
      totalCount: 3,
      interactionTypeDistribution: {},
      understandingDepthScore: null,
      aiEvaluation: '',
    });
    expect(data.recommendations).toEqual({
      shortTermRecommendations: null,
      mediumTermRecommendations: null,
      longTermRecommendations: null,
      recommendedLearningPath: null,
      focusKnowledgePoints: null,
    });
    // What was written satisfies the strict reader again, and a second pass changes nothing more.
    expect(read(json).toJson()).toEqual(json);
  });
});
