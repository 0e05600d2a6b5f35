/*
 * Pins down three decisions of the browser web view without rendering a frame: whose messages
 * reach the channel, what the sandbox grants, and when a page must open in its own window. The
 * functions under test depend only on their arguments, so plain strings stand for addresses,
 * origins and protocols.
 */
import { acceptsOrigin, frameSandbox, isBlockedAsMixedContent } from './IframeWebView';

/**
 * acceptsOrigin adds a slash to the origin before asking the rule, so the pattern can demand one
 * after the host and optional port; a longer host name then cannot match.
 */
const localOnly = (url: string) => /^https?:\/\/(127\.0\.0\.1|192\.168\.\d+\.\d+)(:\d+)?\//.test(url);

describe('the browser web view', () => {
  it.each([
    ['the framed controller', 'http://192.168.1.20', 'http://192.168.1.20', undefined, true],
    ['another port of the framed host', 'http://192.168.1.20:81', 'http://192.168.1.20', undefined, false],
    ['an allowed local host under the rule', 'http://127.0.0.1:18081', 'http://192.168.1.20', localOnly, true],
    ['a public site under the rule', 'https://example.com', 'http://192.168.1.20', localOnly, false],
    ['an opaque origin', 'null', 'http://192.168.1.20', localOnly, false],
    ['no origin', '', 'http://192.168.1.20', undefined, false],
  ])('takes channel messages from %s: %s', (_label, origin, frameUrl, rule, accepted) => {
    expect(acceptsOrigin(origin, frameUrl, rule)).toBe(accepted);
  });

  it('keeps the origin of a controller page, but never gives the app origin to a framed page', () => {
    expect(frameSandbox('http://192.168.1.20/', 'http://127.0.0.1:8081')).toBe('allow-scripts allow-forms allow-same-origin');
    // The frame shares the app's origin here, so allow-same-origin is withheld.
    expect(frameSandbox('http://127.0.0.1:8081/evil', 'http://127.0.0.1:8081')).toBe('allow-scripts allow-forms');
    expect(frameSandbox('not a url', 'http://127.0.0.1:8081')).not.toContain('popups');
  });

  it.each([
    ['http://192.168.1.20', 'https:', true],
    ['HTTP://192.168.1.20', 'https:', true],
    ['http://192.168.1.20', 'http:', false],
    ['https://192.168.1.20', 'https:', false],
  ])('%s in a %s page opens in its own window: %s', (url, protocol, own) => {
    expect(isBlockedAsMixedContent(url, protocol)).toBe(own);
  });
});
