import { preferences } from '../../platform/preferences';

export const PENDING_INVITE_CODE_KEY = 'pending_invite_code';
export const PENDING_REGISTER_CHANNEL_KEY = 'pending_register_channel';
const MAX_LENGTH = 64;

const INVITE_PARAMS = ['inviteCode', 'inv', 'invite'] as const;
const CHANNEL_PARAMS = ['registerChannel', 'ch', 'channel'] as const;

export interface PendingInvite {
  inviteCode: string | undefined;
  registerChannel: string | undefined;
}

export interface LoginExtras {
  inviteCode?: string;
  registerChannel?: string;
}

function firstPresent(params: URLSearchParams, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = params.get(name);
    if (value !== null) return value;
  }
  return undefined;
}

/** The invitation code and registration channel waiting to go out with the next login. */
export const TarnInviteAttributionStore = {
  /** Trimmed, at most 64 UTF-16 units, letter case kept; blank gives none. */
  _normalizeInvite(text: string | null | undefined): string | undefined {
    const trimmed = text?.trim();
    if (!trimmed) return undefined;
    return trimmed.length > MAX_LENGTH ? trimmed.slice(0, MAX_LENGTH) : trimmed;
  },

  /** Stores each value that normalises to something; a missing value keeps the earlier one. */
  async save(invite?: string | null, { registerChannel }: { registerChannel?: string | null } = {}): Promise<void> {
    const code = TarnInviteAttributionStore._normalizeInvite(invite);
    const channel = TarnInviteAttributionStore._normalizeInvite(registerChannel);
    if (code !== undefined) await preferences().setString(PENDING_INVITE_CODE_KEY, code);
    if (channel !== undefined) await preferences().setString(PENDING_REGISTER_CHANNEL_KEY, channel);
  },

  async saveFromUri(link: string): Promise<void> {
    if (!URL.canParse(link)) return;
    const params = new URL(link).searchParams;
    await TarnInviteAttributionStore.save(firstPresent(params, INVITE_PARAMS), {
      registerChannel: firstPresent(params, CHANNEL_PARAMS),
    });
  },

  async load(): Promise<PendingInvite> {
    return {
      inviteCode: await preferences().getString(PENDING_INVITE_CODE_KEY),
      registerChannel: await preferences().getString(PENDING_REGISTER_CHANNEL_KEY),
    };
  },

  async clear(): Promise<void> {
    await preferences().remove(PENDING_INVITE_CODE_KEY);
    await preferences().remove(PENDING_REGISTER_CHANNEL_KEY);
  },

  /**
   * The fields to merge into a login request. An invitation given here travels alone unless a
   * channel is given with it: the stored channel belongs to the stored code.
   */
  async loginExtras({
    overrideInvite,
    overrideChannel,
  }: { overrideInvite?: string | null; overrideChannel?: string | null } = {}): Promise<LoginExtras> {
    const stored = await TarnInviteAttributionStore.load();
    const override = TarnInviteAttributionStore._normalizeInvite(overrideInvite);
    const inviteCode = override ?? stored.inviteCode;
    let registerChannel = TarnInviteAttributionStore._normalizeInvite(overrideChannel);
    if (registerChannel === undefined && override === undefined) registerChannel = stored.registerChannel;
    const extras: LoginExtras = {};
    if (inviteCode) extras.inviteCode = inviteCode;
    if (registerChannel) extras.registerChannel = registerChannel;
    return extras;
  },
};
