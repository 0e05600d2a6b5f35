// The embedded web view in the browser: an <iframe>. A browser keeps pages of another origin
// to themselves, which shapes what this view can do compared with the phone's web view:
// - Channel: the page posts its text to the app with `window.parent.postMessage(text, '*')`
//   (the phone's `window.<channel>.postMessage(text)` cannot be put into another origin's
//   page). Only texts from this frame, from an origin the navigation rule allows, are passed on.
// - Navigation: the first address goes through the navigation rule; the frame is sandboxed, so
//   a page can neither open new windows nor navigate the app itself. Links followed inside the
//   frame are not seen by the parent.
// - Scripts after load cannot run: the page's origin is not the app's (the theme call is
//   skipped; a page without the app's theme still works).
// An http page cannot be framed by an https app (mixed content); it then opens in a window
// of its own.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewProps } from '../types';

/**
 * What the framed page may do: run scripts and forms, and keep its own origin (so that its
 * requests to its own controller work), but no popups and no navigation of the app. A page of
 * the app's own origin would reach the app's storage with that, so it gets an opaque origin.
 */
export function frameSandbox(frameUrl: string, appOrigin: string | null): string {
  const own = originOf(frameUrl);
  return own !== null && own === appOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether a page of this address cannot be shown in a frame of the current page. */
export function isBlockedAsMixedContent(url: string, pageProtocol: string): boolean {
  return pageProtocol === 'https:' && url.toLowerCase().startsWith('http:');
}

/** Whether a message from `origin` may reach the channel. */
export function acceptsOrigin(origin: string, frameUrl: string, rule?: (url: string) => boolean): boolean {
  if (origin === '' || origin === 'null') return false;
  return rule ? rule(origin + '/') : origin === originOf(frameUrl);
}

export function IframeWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The newest callbacks, for the listeners below (effects run in order, this one first).
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { url } = props;
  const allowed = props.onShouldStartLoad ? props.onShouldStartLoad(url) : true;
  const ownWindow = typeof window !== 'undefined' && isBlockedAsMixedContent(url, window.location.protocol);

  useEffect(() => {
    latest.current.onLoadStart?.(url);
    // Nothing is loaded for a refused address or a page shown in its own window: done at once.
    if (!allowed || ownWindow) latest.current.onLoadEnd?.(url);
  }, [url, allowed, ownWindow]);

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const onMessage = (e: MessageEvent) => {
      const p = latest.current;
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (typeof e.data !== 'string' || !acceptsOrigin(e.origin, p.url, p.onShouldStartLoad)) return;
      p.onChannelMessage(e.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => latest.current.onLoadEnd?.(latest.current.url);

  const style = [styles.fill, props.style as StyleProp<ViewStyle>];
  if (ownWindow && allowed) {
    return (
      <View style={[style, styles.center]}>
        <Pressable accessibilityRole="link" style={styles.button} onPress={() => window.open(url, '_blank', 'noopener')}>
          <Text style={styles.buttonText}>{url}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={style}>
      <iframe
        ref={frame}
        title={url}
        src={allowed ? url : 'about:blank'}
        sandbox={frameSandbox(url, typeof window === 'undefined' ? null : window.location.origin)}
        referrerPolicy="no-referrer"
        onLoad={allowed ? onLoad : undefined}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 8, backgroundColor: '#1976D2' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
});
