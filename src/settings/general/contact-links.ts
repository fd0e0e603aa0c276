// The maker's addresses (build settings with defaults) and the contact actions
// that open them through the host.
import { NativeChannels } from '../../platform/native-channels';

function env(name: string, fallback: string): string {
  const vars = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const value = vars[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const QQ_GROUP_KEY = env('VITE_QQ_GROUP_KEY', 'brenvale-group');

export const MakerLinks = {
  /** The website, ending in "/". */
  website: env('VITE_MAKER_WEBSITE', 'https://brenvale.app/'),
  xProfile: env('VITE_MAKER_X_PROFILE', 'https://x.com/brenvaleapp'),
  weibo: env('VITE_MAKER_WEIBO', 'https://weibo.com/brenvaleapp'),
  supportEmail: env('VITE_SUPPORT_EMAIL', 'support@brenvale.app'),
  qqGroupNumber: env('VITE_QQ_GROUP_NUMBER', '736291845'),
  qqGroupJoin: env(
    'VITE_QQ_GROUP_JOIN',
    `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent(`https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&k=${QQ_GROUP_KEY}`)}`,
  ),
  wechatScanner: env('VITE_WECHAT_SCANNER', 'weixin://scanqrcode'),
  /** The maker's public account on WeChat. */
  wechatAccountName: 'Brenvale App',
};

/** Asks the host to open a mail to the support address. */
export function openSupportMail(): void {
  NativeChannels.jumpApp(`mailto:${MakerLinks.supportEmail}`);
}

/** Asks the host to open the join link of the maker's QQ group. */
export function openChatGroup(): void {
  NativeChannels.jumpApp(MakerLinks.qqGroupJoin);
}

/** Opens the maker's Weibo page in the external browser. */
export function openSocialPage(): void {
  NativeChannels.jumpBrowser(MakerLinks.weibo);
}
