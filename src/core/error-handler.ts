// The one handler every escaped error ends in: window errors, unhandled
// rejections and React render errors. It prints "fatal error : " with the
// error, reports it as statError with the stack as the extra part, and the
// app keeps running.
import { log } from '../platform/logger';
import { StatReporter } from '../platform/stat-reporter';

/** The error's text as it is printed and reported ("Error: boom", or the value as text). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

let handling = false;

/**
 * Prints "fatal error : " + the error's text and reports it with the stack's
 * text as the extra part. Never throws; a failure while reporting is only
 * printed, so the handler cannot feed itself.
 */
export function onZoneError(error: unknown, stack?: string): void {
  const text = errorText(error);
  log.error(`fatal error : ${text}`);
  if (handling) return;
  handling = true;
  try {
    StatReporter.statError(text, stack ?? stackOf(error));
  } catch (e) {
    log.error('onZoneError: report failed', errorText(e));
  } finally {
    handling = false;
  }
}

/** Reports an error caught somewhere in the app through the same handler. */
export function reportError(error: unknown): void {
  onZoneError(error);
}

/**
 * Hands toolkit (React) errors to the handler when they carry a stack; details
 * without any stack are dropped.
 */
export function onToolkitError(error: unknown, componentStack?: string | null): void {
  const stack = [stackOf(error), componentStack ?? ''].filter((s) => s.trim() !== '').join('\n');
  if (stack === '') {
    log.debug('onToolkitError: no stack, dropped', errorText(error));
    return;
  }
  onZoneError(error, stack);
}

/** Routes window 'error' and 'unhandledrejection' to the handler; returns the uninstall function. */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  const onError = (e: ErrorEvent): void => {
    // Resource load failures (an <img>, a <script>) carry no error and are not app errors.
    if (e.error === undefined && !e.message) return;
    onZoneError(e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent): void => {
    onZoneError(e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
