/*
 * Checks the pure feed rules with tables of inputs and expected results, among them cleaned
 * progress, the unlock, clock text and the wording chosen for player errors. Each row runs as a
 * case of its own, so a failure names the values that broke.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  _qualifiesForStudyUnlock,
  _validateAndClampProgress,
  _validateProgressData,
  engineErrorToast,
  errorViewText,
  isAudioOutputError,
  isOpenOrNetworkError,
} from './feedRules';

describe('feed rules', () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1.2, 1],
    [-0.1, 0],
    [0.5, 0.5],
  ])('cleans progress %s to %s', (value, expected) => expect(_validateAndClampProgress(value)).toBe(expected));

  // Up to 9 s the whole video is required, above that 10 s in one stretch: 285 to 300 is 15 s and
  // unlocks, 295 to 300 is 5 s and does not, though both reach progress 1.
  it.each([
    ['a 6 s video watched whole', 6, 6, 0, 1, true],
    ['a 6 s video from 3 s', 6, 6, 3, 1, false],
    ['300 s from 285 s', 300, 300, 285, 1, true],
    ['300 s from 295 s', 300, 300, 295, 1, false],
    ['below 0.95', 100, 94, 0, 0.94, false],
    ['no duration', 0, 0, 0, 1, false],
  ])('unlock: %s', (_case, duration, position, start, progress, expected) => {
    expect(_qualifiesForStudyUnlock(duration, position, start, progress)).toBe(expected);
  });

  it.each([
    [[40, 0, 10, 0.2], false],
    [[864_001, 5, 10, 0.1], false],
    [[40, 5, 41, 1], false],
    [[40, 5, 10, 0.2, 41], false],
    [[40, 5, 10, 0.2, 10], true],
  ] as const)('validates %j as %s', (args, expected) => {
    const [duration, itemId, position, progress, study] = args as unknown as [number, number, number, number, number | undefined];
    expect(_validateProgressData(duration, itemId, position, progress, study)).toBe(expected);
  });

  // Hours are dropped: 3720 s is 62 min and shows as 02:00.
  it.each([
    [45, '00:45'],
    [605, '10:05'],
    [3720, '02:00'],
    [3599, '59:59'],
  ])('formats %i s as %s', (seconds, text) => expect(_formatDuration(seconds)).toBe(text));

  // The timeout row gets its own toast but the general view line, because the error view does not
  // test for timeouts.
  it.each([
    ['Failed to open: http://x', true, '视频加载失败\n请检查网络连接', '视频加载失败'],
    ['format not supported: demuxer', false, '视频格式不支持', '视频格式不支持'],
    ['network error: reset', true, '网络连接失败\n请检查网络设置', '网络连接失败'],
    ['timeout: no progress for 30 s', true, '视频加载超时\n请稍后重试', '视频无法播放'],
    ['something else', false, '视频无法播放', '视频无法播放'],
  ])('classifies %j', (text, retried, toast, view) => {
    expect(isOpenOrNetworkError(text)).toBe(retried);
    expect(engineErrorToast(text)).toBe(toast);
    expect(errorViewText(text)).toBe(view);
  });

  it('recognises the audio-output class', () => {
    expect(isAudioOutputError('no sound: failed to initialize')).toBe(true);
    expect(isAudioOutputError('no sound')).toBe(false);
  });
});
