/*
 * Renders the about page in a navigator beside a toast host and checks its rows and the calls they
 * send out. A fresh RecordingHost before each test records the jumps to apps and the browser,
 * which the tests read back with `callsOf`. The rendering tests set the language before `show`,
 * since the locale decides which rows exist. Host, clipboard, timers and language are global, so
 * they are put back after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardBackend } from '../platform/clipboard';
import { setHost } from '../platform/host/host';
import { RecordingHost } from '../platform/host/recording-host';
import { t, TranslationService } from '../platform/translation';
import { NavigatorProvider } from '../ui/navigator';
import { ToastHost } from '../ui/toast';
import { AboutPage, siteAddress, siteLanguagePart, WECHAT_SCANNER_DELAY_MS } from './AboutPage';
import { MakerLinks } from './general/contact-links';

let host: RecordingHost;

beforeEach(() => {
  host = new RecordingHost();
  setHost(host);
});
afterEach(async () => {
  setHost(null);
  setClipboardBackend(null);
  vi.useRealTimers();
  await TranslationService.changeLanguage('en');
});

function show() {
  return render(
    <>
      <NavigatorProvider initialPage={<AboutPage />} />
      <ToastHost />
    </>,
  );
}

/**
 * Reads the title element alone, because a button's whole text can also hold the row's value.
 */
const rowTitles = (group: Element) =>
  within(group as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.querySelector('.setting-row__title')?.textContent);

describe('about page', () => {
  it.each([
    ['en_US', 'en'],
    ['zh_CN', 'zh'],
    ['zh_TW', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['fr_FR', 'en'],
  ])('the site addresses of %s use "%s"', (locale, part) => {
    expect(siteLanguagePart(locale)).toBe(part);
    expect(siteAddress('faq', locale)).toBe(`${MakerLinks.website}${part}/faq`);
  });

  it('in English shows three rows in two groups; only the help row has the 18 px icon', async () => {
    await TranslationService.changeLanguage('en');
    const { container } = show();
    const groups = [...container.querySelectorAll('.setting-group')];
    expect(groups.map(rowTitles)).toEqual([['X (Twitter)'], [t('commonProblem'), t('myEmail')]]);
    // Sizes come in document order: the social row's chevron, the help icon, then the mail row's
    // chevron.
    const sizes = [...container.querySelectorAll('.setting-row svg')].map((s) => s.getAttribute('width'));
    expect(sizes).toEqual(['22', '18', '22']);
  });

  it('in Chinese adds Weibo, WeChat, the QQ group and the terms group', async () => {
    await TranslationService.changeLanguage('zh_CN');
    const { container } = show();
    const groups = [...container.querySelectorAll('.setting-group')];
    expect(groups.map(rowTitles)).toEqual([
      ['X (Twitter)', t('weibo'), t('wechatPublicAccount')],
      [t('commonProblem'), t('QQGroup'), t('myEmail')],
      [t('privacyTip1'), t('privacyTip2')],
    ]);
    // A pattern matches part of the button's name, which leaves room for the group number shown in
    // the same row.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('QQGroup')) }));
    expect(host.callsOf('jump').map((c) => c.args.url)).toEqual([MakerLinks.qqGroupJoin]);
  });

  it('the WeChat row copies the name at once and opens the scanner two seconds later, page left or not', async () => {
    await TranslationService.changeLanguage('zh_CN');
    // Faked only after the language change, and only the timeout functions, so promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copied: string[] = [];
    // The push runs as soon as writeText is called, so the copied name can be checked right after
    // the click without waiting.
    setClipboardBackend({ writeText: async (text) => void copied.push(text) });
    const view = show();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('wechatPublicAccount')) }));
    expect(copied).toEqual(['Brenvale App']);
    expect(screen.getByText(t('wechatPublicAccountTip'))).toBeInTheDocument();
    // The timer is not tied to the component, so unmounting must not cancel it.
    view.unmount();
    // With a delay of 2000 ms, nothing may have opened at 1999; the one millisecond that follows
    // triggers the jump.
    vi.advanceTimersByTime(WECHAT_SCANNER_DELAY_MS - 1);
    expect(host.callsOf('jump')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.callsOf('jump').map((c) => c.args.url)).toEqual([MakerLinks.wechatScanner]);
  });

  it('the social and mail rows go to the browser and the mail app', async () => {
    await TranslationService.changeLanguage('en');
    show();
    fireEvent.click(screen.getByRole('button', { name: 'X (Twitter)' }));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('myEmail')) }));
    expect(host.callsOf('jumpBrowser').map((c) => c.args.url)).toEqual([MakerLinks.xProfile]);
    expect(host.callsOf('jump').map((c) => c.args.url)).toEqual([`mailto:${MakerLinks.supportEmail}`]);
  });
});
