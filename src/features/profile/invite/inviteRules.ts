import type { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';

export const SHARE_TEXT_PREFIX = '我在用晴岚，邀你一起来学！';

type Attribution = Pick<TarnStudentInfoDataModel, 'canBindInvite' | 'isNew' | 'referrerUserId' | 'registerChannel'>;

/** The server's flag when it sends one; else a new account that lacks a referrer or a channel may still bind. */
export function canBindInviteOf(record: Attribution): boolean {
  if (record.canBindInvite !== undefined) return record.canBindInvite;
  const hasReferrer = record.referrerUserId !== undefined;
  const hasChannel = Boolean(record.registerChannel);
  return record.isNew && !(hasReferrer && hasChannel);
}

/** The grey line shown instead of the form, or none. */
export function bindingLine(
  referrerUserId: number | undefined,
  registerChannel: string | undefined,
): string | undefined {
  const hasReferrer = referrerUserId !== undefined;
  if (hasReferrer && registerChannel) return '已绑定邀请关系与渠道';
  if (hasReferrer) return '已绑定邀请关系';
  if (registerChannel) return `已绑定渠道：${registerChannel}`;
  return undefined;
}

/** The link of the student's own code, or none without a code. */
export function shareUrlOf(
  inviteCode: string | undefined,
  inviteShareUrl: (code: string) => string,
): string | undefined {
  return inviteCode ? inviteShareUrl(inviteCode) : undefined;
}

export const shareText = (url: string): string => `${SHARE_TEXT_PREFIX}${url}`;
