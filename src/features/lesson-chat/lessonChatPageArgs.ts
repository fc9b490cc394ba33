declare module '../../core/nav/appPages' {
  interface AppPageArgs {
    /** The interactive chat of one interaction item of a unit. */
    lessonChat: { itemId: number };
  }
}
export {};
