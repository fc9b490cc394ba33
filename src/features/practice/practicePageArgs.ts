import type { TarnLearningItem } from '../../core/course/TarnLearningResourceModel';

// The practice of a unit is opened by name: its entry in the registry of pages features open across feature lines.
declare module '../../core/nav/appPages' {
  interface AppPageArgs {
    /** The practice over all practice items of a unit. */
    practiceStarted: { practiceItems: readonly TarnLearningItem[] };
  }
}
