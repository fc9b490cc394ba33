import { VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE, VIDEO_VIEW_LOOKUP_NAMES, VIEW_LIBRARY } from './videoViewErrors';

/** One reported error: the thrown value, its stack text (empty when none) and the library that reported it. */
export interface ErrorDetails {
  exception: unknown;
  stack: string;
  library?: string;
}

export type ErrorSink = (details: ErrorDetails) => void;

export function errorDetails(exception: unknown, library?: string): ErrorDetails {
  const stack = exception instanceof Error ? (exception.stack ?? '') : '';
  return library === undefined ? { exception, stack } : { exception, stack, library };
}

function errorText(exception: unknown): string {
  if (exception instanceof Error) return `${exception.name}: ${exception.message}`;
  return String(exception);
}

export function isVideoEngineDeactivatedError(details: ErrorDetails): boolean {
  if (!errorText(details.exception).includes(VIDEO_VIEW_DEACTIVATED_LOOKUP_MESSAGE)) return false;
  if (!VIDEO_VIEW_LOOKUP_NAMES.some((name) => details.stack.includes(name))) return false;
  return details.library === undefined || details.library === VIEW_LIBRARY;
}

/**
 * Where the app's errors go. `handler` receives every error React or the window reports; `presenter`
 * shows one (the console, which production builds discard).
 */
export class ErrorReporting {
  presenter: ErrorSink = (details) => console.error(details.exception);
  handler: ErrorSink = (details) => this.presenter(details);

  report = (details: ErrorDetails): void => this.handler(details);
}

export const errorReporting = new ErrorReporting();

/** Drops the video view's deactivated-lookup error; every other error reaches the previous presenter. */
export function installErrorFilter(reporting: ErrorReporting = errorReporting): void {
  const previous = reporting.presenter;
  reporting.presenter = (details) => {
    if (!isVideoEngineDeactivatedError(details)) previous(details);
  };
  reporting.handler = (details) => {
    if (!isVideoEngineDeactivatedError(details)) reporting.presenter(details);
  };
}
