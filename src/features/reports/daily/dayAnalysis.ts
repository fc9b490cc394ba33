import dayjs from 'dayjs';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { textOr } from '../../../core/http/strictFields';

export const NO_ANALYSIS = '暂无分析';
const PLAIN_PREFIXES = ['正在获取', '正在重新生成', '正在生成'];

export interface DayAnalysisReply {
  aiAnalysis: string;
  analysisDate: string;
  /** undefined leaves the held time as it is; null clears it. */
  createTime: Date | null | undefined;
}

function readCreateTime(value: unknown): Date | null | undefined {
  if (typeof value === 'number') {
    const date = new Date(Math.trunc(value));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (typeof value === 'string') {
    const date = dayjs(value);
    return date.isValid() ? date.toDate() : null;
  }
  return undefined;
}

export function readDayAnalysis(data: JsonObject): DayAnalysisReply {
  return {
    aiAnalysis: textOr(data, 'aiAnalysis', ''),
    analysisDate: textOr(data, 'analysisDate', ''),
    createTime: readCreateTime(data.createTime),
  };
}

/** The text of a failed visible request. */
export function tipsFailureText(error: unknown): string {
  if (error instanceof KxApiExtension) {
    if (error.code === 429 || error.msg.includes('频率')) return '生成频率过高，请稍后再试';
    return error.msg;
  }
  return '获取AI分析失败';
}

/** The body shown: the analysis part, else the whole text, else "暂无分析". */
export function analysisBodyText(analysisBody: string, aiAnalysis: string): string {
  return analysisBody || aiAnalysis || NO_ANALYSIS;
}

/** Placeholders and the empty mark are shown as they are, not rendered. */
export function isPlainAnalysisText(text: string): boolean {
  return text === NO_ANALYSIS || PLAIN_PREFIXES.some((prefix) => text.startsWith(prefix));
}
