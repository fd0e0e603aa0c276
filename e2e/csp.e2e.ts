// The page's Content-Security-Policy in the built app: present before any script, nothing the app
// does on its main screens is refused by it, and a script put into the page does not run.
import { test, type Page } from '@playwright/test';
import { expect, openSeeded } from './support/app';
import { tx } from './support/texts';

async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __csp: string[] }).__csp]);

test('the policy is in force and the app runs under it', async ({ page }) => {
  await watchViolations(page);
  await openSeeded(page, { plans: [{ name: 'Scales', consumeTime: 25 }] });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("img-src 'self' data: blob:");
  expect(policy).toMatch(/connect-src 'self'.* https: http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/);
  // The policy comes before every script and style of the page.
  const order = await page.evaluate(() =>
    [...document.head.children]
      .map((el) => (el.getAttribute('http-equiv') === 'Content-Security-Policy' ? 'policy' : el.tagName.toLowerCase()))
      .filter((name) => ['policy', 'script', 'link', 'style'].includes(name)),
  );
  expect(order[0]).toBe('policy');

  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expect(page.getByText('Scales')).toBeVisible();
  // The editor with the colour wheel, whose library brings a style of its own.
  await page.getByRole('button', { name: tx('addPlan') }).click();
  await page.getByRole('button', { name: tx('color'), exact: true }).click();
  await page.getByRole('button', { name: tx('colorPicker') }).click();
  await expect(page.locator('.react-colorful')).toHaveCSS('display', 'flex');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  // The other tabs: the time flow, the statistics with their charts, the settings.
  for (const tab of ['timeFlow', 'statistics', 'setting']) {
    await page.getByRole('button', { name: tx(tab), exact: true }).click();
    await expect(page.getByRole('button', { name: tx(tab), exact: true })).toHaveClass(/home-tab--current/);
  }
  expect(await violations(page)).toEqual([]);

  // A script put into the page (as a hostile text would try) is refused.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.body.appendChild(s);
  });
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  expect((await violations(page)).some((v) => v.startsWith('script-src'))).toBe(true);
});
