import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { QrScannerProps } from '../types';

/**
 * The camera QR scanner on expo-camera: asks for the camera itself, previews the back camera
 * to cover the view, and reports the raw text of every code it detects.
 */
export function NativeQrScanner({ onCode, style }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  const viewStyle = [styles.fill, style as StyleProp<ViewStyle>];
  if (!permission?.granted) return <View style={viewStyle} />;
  return (
    <CameraView
      style={viewStyle}
      facing="back"
      onBarcodeScanned={(result) => {
        // A detection without a text value is no result.
        const value = result.raw ?? result.data;
        if (typeof value === 'string') onCode(value);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
