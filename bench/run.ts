/*
 * Runs the benchmarks one after another in a single process. Top-level await holds the next one
 * back until the current one has settled, so the awaited ones do not overlap. One that throws ends
 * the run, and those listed after it do not start.
 */
import { aiTeacherBench } from './ai-teacher.ts';
import { firstScreenBench } from './first-screen.ts';
import { lessonChatBench } from './lesson-chat.ts';
import { lessonFeedBench } from './lesson-feed.ts';
import { replyBodyBench } from './reply-body.ts';
import { reportPagesBench } from './report-pages.ts';
import { richTextBench } from './rich-text.ts';
import { signedInStartBench } from './signed-in-start.ts';
import { speechBench } from './speech.ts';
import { vocabularyBench } from './vocabulary.ts';
import { vocabularySearchBench } from './vocabulary-search.ts';
import { wrongQuestionBookBench } from './wrong-question-book.ts';

// Every benchmark prints its figures; none passes or fails on time.
replyBodyBench();
await richTextBench();
await firstScreenBench();
await signedInStartBench();
await reportPagesBench();
await speechBench();
await lessonChatBench();
// Synchronous: its figures are printed before the call returns.
vocabularyBench();
await vocabularySearchBench();
await lessonFeedBench();
await aiTeacherBench();
await wrongQuestionBookBench();
