/** The student's answer to the "同步用户信息失败" dialog. */
export type SyncFailedChoice = 'enter' | 'retry';
