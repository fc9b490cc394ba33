import { aiTeacherBench } from './ai-teacher.ts';
import { firstScreenBench } from './first-screen.ts';
import { replyBodyBench } from './reply-body.ts';
import { richTextBench } from './rich-text.ts';
import { speechBench } from './speech.ts';
import { vocabularyBench } from './vocabulary.ts';

// Every benchmark prints its figures; none passes or fails on time.
replyBodyBench();
await richTextBench();
await firstScreenBench();
await speechBench();
vocabularyBench();
await aiTeacherBench();
