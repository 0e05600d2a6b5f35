// The anchor of bench:web: an app that draws one text, built by the same toolchain and
// versions as the real app.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Empty() {
  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(Text, null, 'Empty app'));
}

registerRootComponent(Empty);
