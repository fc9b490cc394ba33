// The lesson chat is opened by name: its entry in the registry of pages features open across feature lines.
declare module '../../core/nav/appPages' {
  interface AppPageArgs {
    /** The interactive chat of one interaction item of a unit. */
    lessonChat: { itemId: number };
  }
}

/** The name the lesson chat is opened by. */
export const LESSON_CHAT_PAGE = 'lessonChat' as const;
