import type { KxApiExtension } from './KxApiExtension';

/**
 * Facts about a failure that its Chinese message hides: the envelope's own "msg" (the message falls back to a
 * generic text when that is empty) and whether a stream failed after the gateway had answered.
 */
const envelopeMessages = new WeakMap<KxApiExtension, string>();
const bodyFailures = new WeakSet<KxApiExtension>();

export function markEnvelopeMessage<T extends KxApiExtension>(error: T, msg: string): T {
  envelopeMessages.set(error, msg);
  return error;
}

/** The envelope's "msg" as the gateway sent it ("" when empty); undefined for a failure without an envelope. */
export function envelopeMessageOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? envelopeMessages.get(error as KxApiExtension) : undefined;
}

export function markStreamBodyFailure<T extends KxApiExtension>(error: T): T {
  bodyFailures.add(error);
  return error;
}

/** True for a stream that broke while its reply body was being read. */
export function isStreamBodyFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && bodyFailures.has(error as KxApiExtension);
}
