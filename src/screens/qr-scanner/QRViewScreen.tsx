// Reads one QR code with the camera and hands its text back to the opener (the home Wi-Fi
// screen and the firmware update use it, each with its own title).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { qrScannerTranslations, text } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { colour, fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useStoredLanguage } from '../../ui/useStoredLanguage';
import { settleQrRequest } from './qrResult';

type Props = NativeStackScreenProps<RootStackParamList, 'QrScanner'>;

/**
 * The requestId in the route ties this page to the promise openQrScanner returned. Every way out
 * must settle that id, or the opener would wait forever.
 */
export function QRViewScreen({ navigation, route }: Props) {
  const { components, preferences } = useServices();
  const t = qrScannerTranslations(useStoredLanguage(preferences));
  const insets = useSafeAreaInsets();
  const { title, requestId } = route.params;
  // A ref and not state: it changes at once, without waiting for a render, so a second reading
  // right after the first already sees it.
  const done = useRef(false);
  // The camera component comes from the services and may be absent; the page then shows a text in
  // its place and can still be left by the back button.
  const Scanner = components.QrScanner;

  // Leaving by back (or any other way) without a code gives the opener nothing.
  useEffect(() => () => settleQrRequest(requestId, null), [requestId]);

  // The text is settled before the page goes back, because unmounting runs the cleanup above,
  // which settles the same id with null. By then the id is gone from the waiting map, so that null
  // is ignored and the opener keeps the text.
  const onCode = useCallback(
    (value: string) => {
      // Readings after the first are dropped: the opener gets one text and the page asks to go
      // back once.
      if (done.current) return;
      done.current = true;
      settleQrRequest(requestId, value);
      navigation.goBack();
    },
    [navigation, requestId],
  );

  // The back button only navigates; the null for the opener comes from the effect's cleanup, as
  // with any other way of leaving.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_back', 'Terug')}
          hitSlop={touchSlop(40)}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <DeviceIcon name="back" color={colour.white} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
      {Scanner ? (
        <Scanner onCode={onCode} style={styles.camera} />
      ) : (
        <View style={styles.absent}>
          <Text style={styles.absentText}>{text(t, 'qr_camera_unavailable', 'Camera niet beschikbaar op dit toestel.')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colour.black },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colour.blue700, paddingBottom: 12, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: colour.white, fontSize: fontSize.title, fontWeight: '600', marginLeft: 4 },
  camera: { flex: 1 },
  absent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  absentText: { color: colour.white, fontSize: fontSize.subtitle, textAlign: 'center' },
});
