/**
 * Extra pages for the browser tests, one entry each; the app never links to them, and a production build
 * leaves them out. A new harness page is added here only.
 */
export const HARNESS_PAGES: Readonly<Record<string, string>> = {
  mediaHarness: 'media-harness.html',
  richTextFixtures: 'richtext-fixtures.html',
  aiCardsHarness: 'ai-cards-harness.html',
  lessonsHarness: 'lessons-harness.html',
  speechHarness: 'speech-harness.html',
  vocabularyHarness: 'vocabulary-harness.html',
};
