/*
 * Checks which errors count as the video view's deactivated-lookup error and that the installed
 * filter drops those while passing another on. An error qualifies when three things hold together:
 * its text has the known message, its stack names one of the lookups, and the reporting library is
 * absent or the view library. The rows expecting false break one condition each. The filter suite
 * uses its own ErrorReporting, so the shared instance stays untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorDetails, ErrorReporting, installErrorFilter, isVideoEngineDeactivatedError } from './errorReporting';
import { VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE, videoViewDeactivatedLookupError } from './videoViewErrors';

/**
 * Replaces the engine's stack text, which would hold the test's own frames, so a row decides
 * exactly what the lookup-name check sees.
 */
const withStack = (message: string, stack: string) => {
  const error = new Error(message);
  error.stack = stack;
  return error;
};

describe('isVideoEngineDeactivatedError', () => {
  it.each([
    [
      'the video view error from React',
      errorDetails(videoViewDeactivatedLookupError('VideoControlsThemeInjector'), 'react'),
      true,
    ],
    [
      'the video view error with no library',
      errorDetails(videoViewDeactivatedLookupError('lookupVideoControlsTheme')),
      true,
    ],
    ['the generic lookup', errorDetails(videoViewDeactivatedLookupError('lookupInheritedDependency')), true],
    [
      'reported by another library',
      errorDetails(videoViewDeactivatedLookupError('lookupVideoControlsTheme'), 'hls.js'),
      false,
    ],
    [
      'the message without a lookup in the stack',
      errorDetails(withStack(VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE, 'Error\n    at somewhereElse')),
      false,
    ],
    ['the message with no stack', { exception: VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE, stack: '' }, false],
    [
      'a lookup in the stack with another message',
      errorDetails(withStack('TypeError: x is undefined', 'at lookupVideoControlsTheme')),
      false,
    ],
    [
      'a thrown text naming both',
      { exception: VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE, stack: 'at VideoControlsThemeInjector' },
      true,
    ],
  ])('%s -> %s', (_name, details, expected) => {
    expect(isVideoEngineDeactivatedError(details)).toBe(expected);
  });
});

describe('installErrorFilter', () => {
  it('drops only the video view error and passes every other error to the previous presenter', () => {
    const reporting = new ErrorReporting();
    const previous = vi.fn();
    reporting.presenter = previous;
    installErrorFilter(reporting);

    // report enters through handler, while the next call goes straight to presenter; the filter
    // replaces both, so the error must be dropped on either path.
    reporting.report(errorDetails(videoViewDeactivatedLookupError('VideoControlsThemeInjector'), 'react'));
    reporting.presenter(errorDetails(videoViewDeactivatedLookupError('VideoControlsThemeInjector'), 'react'));
    expect(previous).not.toHaveBeenCalled();

    const other = errorDetails(new Error('boom'), 'react');
    reporting.report(other);
    // The new handler passes the error to the new presenter, which tests it again and then calls
    // previous, so one report still gives one call.
    expect(previous).toHaveBeenCalledExactlyOnceWith(other);
  });
});
