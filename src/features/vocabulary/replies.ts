import type { JsonObject } from '../../core/http/ReplyBody';

/** A success the pages act on: "code" exactly 0 (a reply without "code" is a refusal for them). */
export const isAccepted = (reply: JsonObject) => reply.code === 0;

/** The reply's "data" when it is a success with data. */
export function acceptedData(reply: JsonObject): unknown {
  return isAccepted(reply) && reply.data !== null && reply.data !== undefined ? reply.data : undefined;
}
