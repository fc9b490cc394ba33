import type { JsonObject } from '../../../core/http/ReplyBody';
import { textForm } from '../../../core/http/lenientFields';

export type RecordIcon = 'play' | 'chat' | 'pencil' | 'robot' | 'bookmark';

export interface RecordLook {
  icon: RecordIcon;
  color: string;
}

const ROBOT_TYPES = new Set(['AI_TEACHER_SESSION', 'AI_TEACHER_USER', 'AI_TEACHER_TOOL', 'AI_TEACHER_ASSISTANT']);
export const AI_TEACHER_SESSION = 'AI_TEACHER_SESSION';

export function recordLook(type: string | null): RecordLook {
  if (type === 'WATCH_VIDEO') return { icon: 'play', color: '#6FDAFE' };
  if (type === 'START_INTERACTION' || type === 'COMPLETE_INTERACTION') return { icon: 'chat', color: '#D0AFFE' };
  if (type === 'COMPLETE_PRACTICE') return { icon: 'pencil', color: '#4ADE80' };
  if (type !== null && ROBOT_TYPES.has(type)) return { icon: 'robot', color: '#FFD700' };
  return { icon: 'bookmark', color: '#6FDAFE' };
}

/** Whether a tap on the record opens its detail: never without an id, for a video or an AI-teacher part. */
export function opensDetail(id: string, type: string | null): boolean {
  if (id === '' || type === 'WATCH_VIDEO') return false;
  return !(type?.startsWith('AI_TEACHER') && type !== AI_TEACHER_SESSION);
}

/** The picture addresses of a record: trimmed texts that begin with "http"; anything but a list gives none. */
export function recordImageUrls(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (textForm(element) ?? '').trim()).filter((url) => url.startsWith('http'));
}

/** One record of the day's feed, read leniently key by key. */
export interface RecordRow {
  id: string;
  content: string;
  activityTime: string;
  type: string | null;
  /** Seconds as sent; null without a value. */
  studyDuration: unknown;
  imageUrls: string[];
  videoUrl: string;
  look: RecordLook;
  tappable: boolean;
  isSession: boolean;
}

export function readRecord(record: JsonObject): RecordRow {
  const type = typeof record.activityType === 'string' ? record.activityType : null;
  const id = textForm(record.id) ?? '';
  const content = textForm(record.recordContent) ?? '学习动态';
  return {
    id,
    content,
    activityTime: textForm(record.activityTime) ?? '',
    type,
    studyDuration: record.studyDuration ?? null,
    imageUrls: recordImageUrls(record.imageUrls),
    videoUrl: (textForm(record.videoUrl) ?? '').trim(),
    look: recordLook(type),
    tappable: opensDetail(id, type),
    isSession: type === AI_TEACHER_SESSION,
  };
}
