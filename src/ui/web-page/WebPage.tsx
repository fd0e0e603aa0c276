// Shows one of the app's own pages (the terms pages) in a frame, or opens a
// web address in a new browser tab. Only http(s) addresses and the app's own
// pages are accepted; links inside an own page are filtered the same way.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../platform/logger';
import { NativeChannels } from '../../platform/native-channels';
import { TranslationService } from '../../platform/translation';
import { AppColors } from '../colors';
import { PageBar, Spinner } from '../controls';
import { useNavigator, useRoute } from '../navigator';
import { decideLink, resolveWebTarget, type WebTarget } from './web-url';
import './web-page.css';

export interface WebPageProps {
  title: string;
  url: string;
}

function appBaseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(base, window.location.href).href;
}

/** The frame address of an own page, in the app's language and theme. */
function framedUrl(url: string): string {
  const u = new URL(url);
  u.searchParams.set('lang', TranslationService.isChinese() ? 'zh' : 'en');
  u.searchParams.set('theme', AppColors.isDark() ? 'dark' : 'light');
  return u.href;
}

/** Sorts an address once; exported for the pages that open links. */
export function webTargetOf(url: string): WebTarget {
  return resolveWebTarget(url, appBaseUrl());
}

/** Makes the links of an own page follow the address rules. */
function filterLinks(frame: HTMLIFrameElement): void {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    return;
  }
  if (!doc) return;
  doc.addEventListener('click', (e) => {
    // The target comes from the frame's own window: `instanceof Element` of this window is false for it.
    const target = e.target as Partial<Element> | null;
    const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href;
    const decision = decideLink(href, appBaseUrl());
    if (decision === 'follow') return;
    e.preventDefault();
    if (decision === 'open-outside') NativeChannels.jumpBrowser(href);
    else log.info('WebPage: refused link', href);
  });
}

export function WebPage({ title, url }: WebPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const target = useMemo(() => webTargetOf(url), [url]);
  const [loading, setLoading] = useState(target.kind === 'app');
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    if (target.kind === 'web' && !opened.current) {
      opened.current = true;
      NativeChannels.jumpBrowser(target.url);
    } else if (target.kind === 'refused') {
      log.warn('WebPage: refused address', url, target.reason);
    }
  }, [target, url]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (frame) filterLinks(frame);
    setLoading(false);
  }, []);

  const back = () => {
    if (route) route.pop();
    else navigator.pop();
  };

  return (
    <div className="app-web-page">
      <PageBar title={title} onBack={back} backLabel={TranslationService.translate('back')} />
      <div className="app-web-page__body">
        {target.kind === 'app' && (
          <iframe
            ref={frameRef}
            className="app-web-page__frame"
            title={title}
            src={framedUrl(target.url)}
            onLoad={onLoad}
          />
        )}
        {target.kind === 'web' && (
          <p className="app-web-page__link">
            <a href={target.url} target="_blank" rel="noopener noreferrer">
              {target.url}
            </a>
          </p>
        )}
        {loading && (
          <div className="app-web-page__loading" role="status">
            <Spinner size={36} strokeWidth={3} />
            <span>{TranslationService.translate('loading')}</span>
          </div>
        )}
      </div>
    </div>
  );
}
