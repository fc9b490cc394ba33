/** One cell of the profile grid; its title is also the key a tap is dispatched by. */
export class TarnReviewModel {
  constructor(
    readonly imageName: string,
    readonly title: string,
  ) {}

  toJson(): { imageName: string; title: string } {
    return { imageName: this.imageName, title: this.title };
  }

  private static list: readonly TarnReviewModel[] | undefined;

  /** The seven functions of the profile tab, in grid order; built once and shared. */
  static get generateProfileList(): readonly TarnReviewModel[] {
    TarnReviewModel.list ??= Object.freeze([
      new TarnReviewModel('daily_report_icon', PROFILE_TITLES.todayReport),
      new TarnReviewModel('profile_study_report_icon', PROFILE_TITLES.report),
      new TarnReviewModel('profile_calendar_icon', PROFILE_TITLES.calendar),
      new TarnReviewModel('profile_wrong_answer_icon', PROFILE_TITLES.wrongQuestions),
      new TarnReviewModel('profile_bind_parent_icon', PROFILE_TITLES.parents),
      new TarnReviewModel('profile_my_achievement_icon', PROFILE_TITLES.invite),
      new TarnReviewModel('profile_setting_icon', PROFILE_TITLES.settings),
    ]);
    return TarnReviewModel.list;
  }
}

export const PROFILE_TITLES = {
  todayReport: '今日学情',
  report: '学习报告',
  calendar: '学习日历',
  wrongQuestions: '错题本',
  parents: '家长绑定',
  invite: '邀请好友',
  settings: '设置',
} as const;

export type ProfileDestination = keyof typeof PROFILE_TITLES;

/** The destination of a grid title, by exact text; none for a title no function has. */
export function destinationOf(title: string): ProfileDestination | undefined {
  const entry = Object.entries(PROFILE_TITLES).find(([, text]) => text === title);
  return entry?.[0] as ProfileDestination | undefined;
}
