/*
 * Renders the page inside a navigator and checks what becomes of an address: framed, handed to the
 * browser, or refused. A fresh RecordingHost is installed before each test, and the browser calls
 * are read back from its list.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../../platform/host/host';
import { RecordingHost } from '../../platform/host/recording-host';
import { NavigatorProvider } from '../navigator';
import { WebPage } from './WebPage';

let host: RecordingHost;

beforeEach(() => {
  host = new RecordingHost();
  setHost(host);
});
afterEach(() => setHost(null));

function show(url: string) {
  return render(<NavigatorProvider initialPage={<WebPage title="Page" url={url} />} />);
}

/**
 * A function, so that the list is filtered at the time of each assertion.
 */
const opened = () => host.calls.filter((c) => c.method === 'jumpBrowser').map((c) => c.args.url);

describe('WebPage', () => {
  it('shows an own page in a frame with the loading notice until it has loaded', () => {
    const { container } = show('assets/html/PrivacyAgreement.html');
    const frame = container.querySelector('iframe');
    // The asset path is mapped to the terms folder. Only the path is compared, because the frame
    // address also carries the lang and theme parameters.
    expect(new URL(frame?.getAttribute('src') ?? '').pathname).toBe('/terms/PrivacyAgreement.html');
    expect(screen.getByRole('status')).toHaveTextContent('loading');
    expect(opened()).toEqual([]);
  });

  it('hands a web address to the browser once', () => {
    const view = show('https://example.org/about');
    // The same address gives the same memoised target, so the effect has no reason to run again;
    // the opened ref guards the call as well.
    view.rerender(
      <NavigatorProvider initialPage={<WebPage title="Page" url="https://example.org/about" />} />,
    );
    expect(opened()).toEqual(['https://example.org/about']);
    expect(screen.getByRole('link', { name: 'https://example.org/about' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    expect(view.container.querySelector('iframe')).toBeNull();
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['https://www.youtube.com/watch?v=1']])(
    'opens nothing for %s',
    (url) => {
      const { container } = show(url);
      // The video address has an accepted scheme and is refused by its prefix instead.
      expect(container.querySelector('iframe')).toBeNull();
      expect(screen.queryByRole('link')).toBeNull();
      expect(opened()).toEqual([]);
    },
  );
});
