import { randomHex } from '../../platform/randomHex';

/**
 * A task or message id of the speech service: 32 random lower-case hex digits. Ids taken from the clock
 * repeat within a millisecond, and the service takes a repeated message id for a resent frame.
 */
export function generateSpeechId(): string {
  return randomHex(16);
}
