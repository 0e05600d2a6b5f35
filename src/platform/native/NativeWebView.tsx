import { useEffect, useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from '../types';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The script that gives the page its channel object: `<name>.postMessage(text)`. */
export function channelScript(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid channel name: ${name}`);
  return `window.${name}={postMessage:function(m){window.ReactNativeWebView.postMessage(String(m));}};true;`;
}

/** The embedded web view on react-native-webview, with a named JavaScript channel. */
export function NativeWebView(props: WebViewProps) {
  const ref = useRef<WebView<object>>(null);
  const { injectedScriptAfterLoad: script } = props;
  // A script that changes while a page is shown is run again at once.
  useEffect(() => {
    if (script) ref.current?.injectJavaScript(script + ';true;');
  }, [script]);
  return (
    <WebView<object>
      ref={ref}
      style={[styles.fill, props.style as StyleProp<ViewStyle>]}
      source={{ uri: props.url }}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={channelScript(props.channelName)}
      onMessage={(e) => props.onChannelMessage(e.nativeEvent.data)}
      onShouldStartLoadWithRequest={(req) => (props.onShouldStartLoad ? props.onShouldStartLoad(req.url) : true)}
      onLoadStart={(e) => props.onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => {
        if (script) ref.current?.injectJavaScript(script + ';true;');
        props.onLoadEnd?.(e.nativeEvent.url);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
