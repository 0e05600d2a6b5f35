import { act, screen, waitFor } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { navigationRef } from '../../navigation/navigation';
import { createMemoryPlatform, MemoryWifiBinding } from '../../platform/memory';
import type { WebViewProps } from '../../platform/types';

/** A web view stand-in that exposes the props the screen gives it. */
let view: WebViewProps | null = null;
/**
 * Overwrites `view` on each render, so tests see the latest props. Nothing clears it on unmount,
 * which is why closing is checked on the navigation stack and not here.
 */
function FakeWebView(props: WebViewProps) {
  view = props;
  return null;
}

/**
 * Leaving out `darkMode` stores no key at all, which is different from storing false.
 */
async function open(darkMode?: boolean) {
  const m = memoryServices({ components: { QrScanner: null, WebView: FakeWebView } });
  if (darkMode !== undefined) m.platform.preferences.values.set('dark_mode', darkMode);
  await renderScreen(m.services, 'MyDevices');
  await act(async () => navigationRef.navigate('WebView', { url: 'http://192.168.1.50' }));
  // The screen renders the web view only after its route is ready, which takes a promise even for
  // an address that needs no binding.
  await waitFor(() => expect(view?.url).toBe('http://192.168.1.50'));
  return m;
}

beforeEach(() => {
  // Props left over from an earlier test could satisfy a wait before the new screen has rendered
  // anything.
  view = null;
});

it('loads the address with the channel, covers it while loading and passes the theme after each page', async () => {
  await open(true);
  expect(view!.channelName).toBe('KelVaneApp');
  expect(screen.getByTestId('webview-loading')).toBeTruthy();
  await act(async () => view!.onLoadEnd?.('http://192.168.1.50/'));
  expect(screen.queryByTestId('webview-loading')).toBeNull();
  // The typeof test in the script keeps a page that defines no setTheme from raising an error.
  expect(view!.injectedScriptAfterLoad).toBe("if(typeof setTheme==='function')setTheme('dark');");
  // A second page in the same view brings the cover back, so it is not tied to the first load
  // only.
  await act(async () => view!.onLoadStart?.('http://192.168.1.50/pumps'));
  expect(screen.getByTestId('webview-loading')).toBeTruthy();
});

it('gives a light theme when none is stored and keeps navigation local', async () => {
  await open();
  // The theme is read asynchronously and the script is undefined until then, hence the wait.
  await waitFor(() => expect(view!.injectedScriptAfterLoad).toBe("if(typeof setTheme==='function')setTheme('light');"));
  expect(view!.onShouldStartLoad?.('http://192.168.1.51/settings')).toBe(true);
  expect(view!.onShouldStartLoad?.('https://www.example.com/')).toBe(false);
  // This host starts like a local address but is a public name, so comparing only the beginning of
  // the host would wrongly let it through.
  expect(view!.onShouldStartLoad?.('http://192.168.1.1.example.com/')).toBe(false);
});

it('closes only on the exact message "goBack"', async () => {
  await open();
  // Wrong case, a trailing space and another word: each must leave the screen open, so the message
  // may be neither trimmed nor lowercased.
  for (const message of ['GoBack', 'goback', 'goBack ', 'close']) {
    await act(async () => view!.onChannelMessage(message));
  }
  expect(currentRoute().name).toBe('WebView');
  await act(async () => view!.onChannelMessage('goBack'));
  await waitFor(() => expect(currentRoute().stack).toEqual(['MyDevices']));
});

it('says so when the platform has no web view', async () => {
  // Without a components override there is no web view, and with no stored language the text is
  // Dutch.
  const m = memoryServices();
  await renderScreen(m.services, 'WebView', { url: 'http://192.168.1.50' });
  expect(screen.getByText('Webweergave niet beschikbaar op dit toestel.')).toBeTruthy();
});

it('says so in the stored app language', async () => {
  const m = memoryServices();
  m.platform.preferences.values.set('global_language', 'en');
  await renderScreen(m.services, 'WebView', { url: 'http://192.168.1.50' });
  // findByText waits, because the stored language arrives after the first render.
  expect(await screen.findByText('Web view not available on this device.')).toBeTruthy();
});

describe('a page on the setup hotspot', () => {
  it('loads only once the Wi-Fi binding is held, and gives it back when the screen closes', async () => {
    // One list for both calls, so their order is checked as well as their number.
    const log: string[] = [];
    let finishBind: () => void = () => undefined;
    // As the phone's binding does: the system offers the Wi-Fi network some time after the request.
    const platform = createMemoryPlatform({
      wifiBinding: {
        bind: () => {
          log.push('bind');
          // Stays pending until the test calls finishBind, which holds the screen in its waiting
          // state.
          return new Promise<void>((r) => (finishBind = r));
        },
        release: async () => void log.push('release'),
      },
    });
    const { services } = memoryServices({ components: { QrScanner: null, WebView: FakeWebView } }, platform);
    await renderScreen(services, 'MyDevices');
    await act(async () => navigationRef.navigate('WebView', { url: 'http://192.168.4.1' }));
    await waitFor(() => expect(log).toEqual(['bind']));
    // While the binding is pending the web view is not even rendered, so no request can leave over
    // the wrong network; the cover is shown meanwhile.
    expect(view).toBeNull();
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    await act(async () => finishBind());
    await waitFor(() => expect(view?.url).toBe('http://192.168.4.1'));
    // No release yet: the binding has to last as long as the page is shown, not just until it has
    // loaded.
    expect(log).toEqual(['bind']);
    await act(async () => view!.onChannelMessage('goBack'));
    await waitFor(() => expect(currentRoute().stack).toEqual(['MyDevices']));
    await waitFor(() => expect(log).toEqual(['bind', 'release']));
  });

  it('loads at once, unbound, when binding fails; other addresses never bind', async () => {
    const wifi = new MemoryWifiBinding();
    // The attempt still appears in the log, but it fails; the page must load regardless.
    wifi.failBind = true;
    const { services } = memoryServices({ components: { QrScanner: null, WebView: FakeWebView } }, createMemoryPlatform({ wifiBinding: wifi }));
    await renderScreen(services, 'WebView', { url: 'http://192.168.4.1/setup' });
    await waitFor(() => expect(view?.url).toBe('http://192.168.4.1/setup'));
    expect(wifi.log).toEqual(['bind']);

    // beforeEach does not run between the two halves of one test, so the captured props are
    // emptied by hand.
    view = null;
    const other = new MemoryWifiBinding();
    const second = memoryServices({ components: { QrScanner: null, WebView: FakeWebView } }, createMemoryPlatform({ wifiBinding: other }));
    await renderScreen(second.services, 'WebView', { url: 'http://192.168.1.50' });
    await waitFor(() => expect(view?.url).toBe('http://192.168.1.50'));
    // Checked after the page has loaded, when a bind would already have been logged.
    expect(other.log).toEqual([]);
  });
});
