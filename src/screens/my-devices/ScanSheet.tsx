// The add-device sheet: a bottom sheet over the device list with the controllers found (or the
// wait for a controller just set up), and the PIN dialog of pairing. Its behaviour lives in
// ScanSheetController.ts.
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { text } from '../../config/translations';
import { SheetFrame } from '../../ui/BottomSheet';
import { ADD_SHEET_COLOURS } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { useController } from '../../ui/useController';
import { ScanPinDialog } from './ScanPinDialog';
import { sheetStyles as styles } from './scanSheetStyles';
import { SetupWaitPanel } from './SetupWaitPanel';
import { SheetList } from './SheetList';
import { useScanSheet, type ScanSheetInputProps } from './useScanSheet';

export type ScanSheetProps = ScanSheetInputProps;

const ORANGE = ADD_SHEET_COLOURS.hotspot;

export function ScanSheet(props: ScanSheetProps) {
  const controller = useScanSheet(props);
  const state = useController(controller);
  const { devices: colors } = useScreenTheme();
  const onClose = props.host.closeSheet;
  const t = controller.t;
  // The back action closes the PIN dialog first, then the sheet.
  const onBack = useCallback(() => {
    if (controller.state.pinDialog) controller.cancelPin();
    else onClose();
  }, [controller, onClose]);

  return (
    <SheetFrame
      testID="scan-sheet"
      label={text(t, 'search_title', 'Toestellen zoeken...')}
      onClose={onClose}
      onBack={onBack}
      // Modal until the PIN dialog opens over it.
      modal={!state.pinDialog}
      maxHeightFraction={0.75}
      style={[styles.sheet, { backgroundColor: colors.page }]}
      overlay={state.pinDialog && <ScanPinDialog controller={controller} />}
    >
      {state.sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="large" color={ORANGE} />
          <ThemedText style={styles.sendingText}>{text(t, 'md_provision_sending', 'Gegevens versturen naar apparaat...')}</ThemedText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.grabber} />
          <ThemedText style={styles.title}>{text(t, 'search_title', 'Toestellen zoeken...')}</ThemedText>
          <ThemedText tone="muted" style={styles.hint}>
            {text(t, 'search_hint', 'Instellen op:') + ' ' + props.ssid}
          </ThemedText>
          {state.setup ? (
            <>
              <View style={[styles.divider, { backgroundColor: colors.divider }]} />
              <SetupWaitPanel controller={controller} setup={state.setup} ssid={props.ssid} />
            </>
          ) : (
            <SheetList controller={controller} />
          )}
        </ScrollView>
      )}
    </SheetFrame>
  );
}
