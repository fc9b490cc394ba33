/**
 * The one harmless error of our video view: after the view is unmounted its controls may still look up
 * their theme, and that lookup throws. Everything that recognises or raises it uses these names.
 */
export const VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE = 'Looking up the video controls theme of an unmounted video view';

/** The lookups that raise it: the controls' theme injector, their theme lookup, the generic context lookup. */
export const VIDEO_VIEW_LOOKUP_NAMES = [
  'VideoControlsThemeInjector',
  'lookupVideoControlsTheme',
  'lookupInheritedDependency',
] as const;

export type VideoViewLookupName = (typeof VIDEO_VIEW_LOOKUP_NAMES)[number];

/** The library name React errors are reported under. */
export const VIEW_LIBRARY = 'react';

/**
 * The error the video view throws for a lookup after unmount. Minified builds rename functions, so the
 * lookup's name is written into the stack text instead of being left to the call frames.
 */
export function videoViewDeactivatedLookupError(lookup: VideoViewLookupName): Error {
  const error = new Error(VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE);
  error.stack = `${error.name}: ${error.message}\n    at ${lookup}\n${(error.stack ?? '').split('\n').slice(1).join('\n')}`;
  return error;
}
