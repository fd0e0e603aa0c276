/*
 * Checks how raw addresses are sorted into own pages, web addresses and refusals, and how that
 * result decides what a followed link does. Each case is resolved against one fixed base.
 */
import { describe, expect, it } from 'vitest';
import { decideLink, resolveWebTarget } from './web-url';

/**
 * The base has a path of its own, so sharing the origin is not enough: "../../outside.html"
 * resolves to "/outside.html", which is outside "/focus/" and refused.
 */
const BASE = 'https://app.example/focus/';

describe('web page addresses', () => {
  it.each([
    ['terms/UserAgreement.html', { kind: 'app', url: 'https://app.example/focus/terms/UserAgreement.html' }],
    [
      'assets/html/PrivacyAgreement.html',
      { kind: 'app', url: 'https://app.example/focus/terms/PrivacyAgreement.html' },
    ],
    [
      'https://app.example/focus/terms/x.html',
      { kind: 'app', url: 'https://app.example/focus/terms/x.html' },
    ],
    ['https://example.org/about', { kind: 'web', url: 'https://example.org/about' }],
    ['  HTTP://example.org/a b ', { kind: 'web', url: 'http://example.org/a%20b' }],
  ])('%s is shown', (raw, target) => {
    expect(resolveWebTarget(raw, BASE)).toEqual(target);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['brenvale://detail/3'],
    ['//evil.example/x'],
    ['\\\\evil.example\\x'],
    ['../../outside.html'],
    ['https://www.youtube.com/watch?v=1'],
    [''],
    ['https://'],
  ])('%s is refused', (raw) => {
    // Only the kind is compared, so the wording of a reason can change freely.
    expect(resolveWebTarget(raw, BASE).kind).toBe('refused');
  });

  it.each([
    ['https://app.example/focus/terms/UserAgreement.html#s2', 'follow'],
    ['https://example.org/', 'open-outside'],
    ['https://m.youtube.com/watch?v=1', 'refuse'],
    ['mailto:someone@example.org', 'refuse'],
  ] as const)('a link to %s: %s', (href, decision) => {
    // A fragment such as "#s2" does not matter to the decision, which compares origin and path.
    expect(decideLink(href, BASE)).toBe(decision);
  });
});
