/*
 * Drives the handler with console output captured and `statError` replaced, so what is printed and
 * what is reported can be checked separately. The handler's re-entry flag is module state shared
 * by these tests: if a failing report left it set, the later ones would see no report at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatReporter } from '../platform/stat-reporter';
import { errorText, onToolkitError, onZoneError } from './error-handler';

let printed: unknown[][];
let statError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args));
  statError = vi.spyOn(StatReporter, 'statError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the fatal error handler', () => {
  it('prints "fatal error : " with the error and reports the stack as the extra part', () => {
    const e = new TypeError('x is undefined');
    onZoneError(e);
    // Joining all arguments keeps the check independent of how the logger splits or prefixes its
    // output.
    expect(printed.flat().join(' ')).toContain('fatal error : TypeError: x is undefined');
    expect(statError).toHaveBeenCalledWith('TypeError: x is undefined', e.stack);
  });

  it.each([
    ['a text', 'plain words', 'plain words'],
    ['a number', 42, '42'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
  ])('takes %s as the error', (_name, value, text) => {
    // Values that are not Errors have no stack, so the extra part is empty.
    // `JSON.stringify(undefined)` returns undefined, hence the fallback to `String`.
    onZoneError(value);
    expect(errorText(value)).toBe(text);
    expect(statError).toHaveBeenCalledWith(text, '');
  });

  it('survives a failing report and does not report that failure', () => {
    statError.mockImplementation(() => {
      throw new Error('host gone');
    });
    expect(() => onZoneError(new Error('first'))).not.toThrow();
    expect(statError).toHaveBeenCalledTimes(1);
    expect(printed.flat().join(' ')).toContain('host gone');
  });

  it('does not recurse when the report itself ends in the handler', () => {
    // The nested call still prints but returns before reporting because the flag is set; without
    // it this mock would recurse until the stack overflowed.
    statError.mockImplementation(() => onZoneError(new Error('from the report')));
    onZoneError(new Error('outer'));
    expect(statError).toHaveBeenCalledTimes(1);
  });
});

describe('toolkit errors', () => {
  it('reach the handler with the error and component stacks', () => {
    const e = new Error('render failed');
    onToolkitError(e, '\n    at Page');
    // Two line breaks meet here: one joins the stacks, the other opens the component stack.
    expect(statError).toHaveBeenCalledWith('Error: render failed', `${e.stack}\n\n    at Page`);
  });

  it('without any stack are dropped', () => {
    onToolkitError('no stack here', null);
    expect(statError).not.toHaveBeenCalled();
  });
});
