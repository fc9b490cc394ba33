/*
 * Wires all route modules onto one app and one shared state. Most modules stand alone and just
 * receive the app, with the state where they need it. Two links between modules are made here: one
 * upload store serves both the upload routes and the practice routes, and wrong practice answers
 * flow into the wrong-question book through a callback.
 */
import type { Hono } from 'hono';
import type { StandInState } from '../state.ts';
import { registerAccountRoutes } from './account.ts';
import { registerAiCardRoutes } from './aiCards.ts';
import { registerAiTeacherRoutes } from './aiTeacher.ts';
import { registerCaptchaRoutes } from './captcha.ts';
import { registerCourseRoutes } from './course.ts';
import { registerDailyReportRoutes } from './dailyReports.ts';
import { registerHttpFixtureRoutes, UploadStore } from './httpFixtures.ts';
import { registerLegalRoutes } from './legal.ts';
import { registerLessonChatRoutes } from './lessonChat.ts';
import { registerLoginRoutes } from './login.ts';
import { registerMediaRoutes } from './media.ts';
import { registerPracticeRoutes } from './practice.ts';
import { registerReportRoutes } from './reports.ts';
import { registerSessionRoutes } from './session.ts';
import { registerSocialLoginRoutes } from './socialLogin.ts';
import { registerSpeechRoutes } from './speech.ts';
import { registerStreamDemoRoutes } from './streamDemo.ts';
import { registerUserRoutes } from './user.ts';
import { registerVocabularyRoutes } from './vocabulary.ts';
import { MATH, registerWrongQuestionBookRoutes } from './wrongQuestionBook.ts';

/** Every gateway family the app calls; each module owns its routes and its slice of state. */
export function registerRoutes(app: Hono, state: StandInState): void {
  // Created once and passed on, so that practice can look up files that came in through the upload
  // route. Separate stores would not see each other's files.
  const uploads = new UploadStore(state);
  registerCourseRoutes(app, state);
  registerLegalRoutes(app);
  registerStreamDemoRoutes(app, state);
  registerCaptchaRoutes(app, state);
  registerLoginRoutes(app, state);
  registerSocialLoginRoutes(app, state);
  registerUserRoutes(app, state);
  registerAccountRoutes(app, state);
  registerMediaRoutes(app);
  registerAiCardRoutes(app);
  registerSessionRoutes(app, state);
  registerHttpFixtureRoutes(app, state, uploads);
  // Has to come before the practice routes, whose callback adds to this book.
  const book = registerWrongQuestionBookRoutes(app, state);
  // Turns a wrong answer into a book entry. The question id is the item id times ten, so item 12
  // becomes question 120, and a first mistake has equal first and last times.
  registerPracticeRoutes(app, state, uploads, (userId, wrong) =>
    book.add(userId, {
      subjectId: MATH,
      questionId: wrong.itemId * 10,
      questionName: wrong.questionContent,
      questionContent: '',
      questionTypeName: '计算题',
      wrongAnswer: wrong.studentAnswer,
      correctAnswer: wrong.correctAnswer,
      wrongCount: 1,
      lastWrongTime: wrong.at,
      firstWrongTime: wrong.at,
      explanation: '',
      difficultyName: '基础',
    }),
  );
  registerReportRoutes(app, state);
  registerDailyReportRoutes(app, state);
  registerSpeechRoutes(app, state);
  registerAiTeacherRoutes(app, state);
  registerVocabularyRoutes(app, state);
  registerLessonChatRoutes(app, state);
}
