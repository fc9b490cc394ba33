import { richTextBench } from './rich-text.ts';

// Every benchmark prints its figures; none passes or fails on time.
await richTextBench();
