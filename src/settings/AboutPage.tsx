// The about page: logo and name, the maker's social pages, help and contact
// links, and in a Chinese locale the user agreement and privacy policy.
import { mdiHelpCircleOutline } from '@mdi/js';
import { Fragment, type ReactNode } from 'react';
import { WebPage } from '../ui/web-page/WebPage';
import { Clipboard } from '../platform/clipboard';
import { NativeChannels } from '../platform/native-channels';
import { t, TranslationService, useTranslationVersion } from '../platform/translation';
import { Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { AppStyle } from '../ui/styles';
import { showToast } from '../ui/toast';
import { SettingTiles } from '../ui/SettingTiles';
import { MakerLinks, openChatGroup, openSocialPage, openSupportMail } from './general/contact-links';
import { SettingsSubPage } from './general/settings-frame';
import './about-page.css';

/** Time between copying the account name and opening the WeChat scanner. */
export const WECHAT_SCANNER_DELAY_MS = 2000;

/** The language part of the website's addresses for a locale text. */
export function siteLanguagePart(locale: string): string {
  if (locale.startsWith('en')) return 'en';
  if (locale === 'zh_CN') return 'zh';
  if (locale.startsWith('zh')) return 'zh-Hant';
  return 'en';
}

/** The address of a page of the maker's website in the current language. */
export function siteAddress(pageName: string, locale: string = TranslationService.currentLocale): string {
  return `${MakerLinks.website}${siteLanguagePart(locale)}/${pageName}`;
}

function openWebPage(titleKey: string, url: string): void {
  void getNavigator().push(() => <WebPage title={t(titleKey)} url={url} />, { name: 'web' });
}

/** Copies the account name, says so, and opens the WeChat scanner two seconds later. */
export function openWechatAccount(): void {
  void Clipboard.setText(MakerLinks.wechatAccountName);
  showToast(t('wechatPublicAccountTip'), { long: true, position: 'center' });
  setTimeout(() => NativeChannels.jumpApp(MakerLinks.wechatScanner), WECHAT_SCANNER_DELAY_MS);
}

interface AboutRow {
  title: string;
  onTap: () => void;
  value?: string;
  /** An 18 px icon in place of the 22 px chevron. */
  icon?: string;
}

function group(rows: readonly AboutRow[]): ReactNode {
  return SettingTiles.group(
    rows.map(({ title, onTap, value, icon }) =>
      SettingTiles.valueRow({
        title,
        value,
        onTap,
        trailing: icon ? <Icon path={icon} size={18} color={0xffb0b6c6} /> : undefined,
      }),
    ),
  );
}

/** The rows of each group for a locale; the terms group is empty outside Chinese. */
export function aboutGroups(chinese: boolean): AboutRow[][] {
  const social: AboutRow[] = [
    { title: 'X (Twitter)', onTap: () => NativeChannels.jumpBrowser(MakerLinks.xProfile) },
    ...(chinese
      ? [
          { title: t('weibo'), onTap: openSocialPage },
          { title: t('wechatPublicAccount'), value: MakerLinks.wechatAccountName, onTap: openWechatAccount },
        ]
      : []),
  ];
  const help: AboutRow[] = [
    {
      title: t('commonProblem'),
      icon: mdiHelpCircleOutline,
      onTap: () => openWebPage('commonProblem', siteAddress('faq')),
    },
    ...(chinese ? [{ title: t('QQGroup'), value: MakerLinks.qqGroupNumber, onTap: openChatGroup }] : []),
    { title: t('myEmail'), value: MakerLinks.supportEmail, onTap: openSupportMail },
  ];
  const terms: AboutRow[] = chinese
    ? [
        { title: t('privacyTip1'), onTap: () => openWebPage('privacyTip1', siteAddress('terms')) },
        { title: t('privacyTip2'), onTap: () => openWebPage('privacyTip2', siteAddress('privacy')) },
      ]
    : [];
  return [social, help, terms];
}

function logoUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}icon.svg`;
}

export function AboutPage() {
  useTranslationVersion();
  const groups = aboutGroups(TranslationService.isChinese()).filter((g) => g.length > 0);
  return (
    <SettingsSubPage title={t('about')} className="about-page">
      <header className="about-header">
        <img className="about-header__logo" src={logoUrl()} width={78} height={78} alt="" />
        <span className="about-header__name" style={AppStyle.nunito('var(--color-text)', 17)}>
          {t('appName')}
        </span>
      </header>
      {groups.map((g, i) => (
        <Fragment key={i}>
          <div className="settings-gap-11" />
          {group(g)}
        </Fragment>
      ))}
    </SettingsSubPage>
  );
}
