import { describe, expect, it } from 'vitest';
import { shownText } from './text-limits';

describe('shownText', () => {
  it.each([
    [null, 5, ''],
    ['', 5, ''],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde…'],
    // A pair that would be cut in half is left out whole.
    ['abcd😀x', 5, 'abcd…'],
    ['abc😀x', 5, 'abc😀…'],
  ])('%j within %i shows %j', (text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });
});
