import { generateSpeechId } from './speechIds';

export type SpeechPayload = Record<string, string | number | boolean>;

/** One control frame: the header fields in the order the service reads them, then the payload if any. */
export function speechFrame(
  ids: { taskId: string; messageId?: string },
  namespace: string,
  name: string,
  appKey: string,
  payload?: SpeechPayload,
): string {
  const header = {
    message_id: ids.messageId ?? generateSpeechId(),
    task_id: ids.taskId,
    namespace,
    name,
    appkey: appKey,
  };
  return JSON.stringify(payload ? { header, payload } : { header });
}

export interface IncomingSpeechEvent {
  name: string;
  header: Record<string, unknown>;
  payload: Record<string, unknown> | undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event of a text frame; nothing for a frame that is not a JSON object with an object header. */
export function readSpeechEvent(text: string): IncomingSpeechEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || !isObject(value.header)) return undefined;
  const name = value.header.name;
  return {
    name: typeof name === 'string' ? name : '',
    header: value.header,
    payload: isObject(value.payload) ? value.payload : undefined,
  };
}

/** A header or payload field as text, as the service's values are read; nothing when it is missing. */
export function textField(holder: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = holder?.[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
