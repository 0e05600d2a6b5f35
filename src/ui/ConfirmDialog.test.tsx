/*
 * Renders the confirm and PIN dialogs and checks them from the outside: which presses reach the
 * handlers, what typed text is passed on, and which colours are drawn. Elements are found by role,
 * label or text, so the accessible names are part of what is tested. The colour cases wrap the
 * same dialog in different screen themes and read the resulting styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ConfirmDialog } from './ConfirmDialog';
import { PinDialog } from './PinDialog';
import { deviceListLight, firmwareDark, lightDialogColors, settingsDark } from './theme/palettes';
import { ScreenThemeProvider, type ThemeFamily } from './theme/ScreenTheme';

describe('ConfirmDialog', () => {
  it.each([
    // name, busy, with a busy indicator, cancel enabled, confirm enabled, spinner, indicator
    ['idle', false, false, true, true, false, false],
    ['busy: the confirm button spins, cancel stays open', true, false, true, false, true, false],
    ['busy with its own indicator: both buttons wait', true, true, false, false, false, true],
    ['not busy: its own indicator is hidden', false, true, true, true, false, false],
  ])('%s', async (_name, busy, withIndicator, cancelOpen, confirmOpen, spinner, indicator) => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    await render(
      <ConfirmDialog
        title="Verwijderen"
        message="Weet je het zeker?"
        cancel="Nee"
        confirm="Ja"
        busy={busy}
        busyTestID="spinner"
        busyIndicator={withIndicator ? <Text testID="indicator">…</Text> : undefined}
        error="Mislukt"
        onClose={onClose}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByText('Weet je het zeker?')).toBeTruthy();
    expect(screen.getByText('Mislukt')).toBeTruthy();
    // Both buttons are pressed in every row, whether open or not; a blocked button shows only in
    // its handler's call count. In the plain busy row that gives one onClose and no onConfirm.
    await fireEvent.press(screen.getByRole('button', { name: 'Nee' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    expect(onClose).toHaveBeenCalledTimes(cancelOpen ? 1 : 0);
    expect(onConfirm).toHaveBeenCalledTimes(confirmOpen ? 1 : 0);
    // queryByTestId returns null for a missing element where getByTestId would throw, so one line
    // covers both the present and the absent case.
    expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('indicator') !== null).toBe(indicator);
  });
});

describe('PinDialog', () => {
  it('keeps at most four digits of what is typed, in each field', async () => {
    // Records each report with its field's label, which shows that a field calls its own handler.
    // The value props stay empty, so each entry comes from a single change event.
    const changes: [string, string][] = [];
    await render(
      <PinDialog
        title="PIN Wijzigen"
        cancel="Annuleren"
        confirm="Opslaan"
        fields={['Huidige PIN', 'Nieuwe PIN'].map((label) => ({ label, value: '', onChange: (v: string) => changes.push([label, v]) }))}
        onClose={() => {}}
        onConfirm={() => {}}
      />,
    );
    // Non-digits must go before the cut to four: '1a2 3-456' becomes '123456' and then '1234',
    // whereas cutting first would leave '1a2 ' and only '12'.
    await fireEvent.changeText(screen.getByLabelText('Huidige PIN'), '1a2 3-456');
    // Text without digits is still reported, as an empty string.
    await fireEvent.changeText(screen.getByLabelText('Nieuwe PIN'), 'abc');
    expect(changes).toEqual([
      ['Huidige PIN', '1234'],
      ['Nieuwe PIN', ''],
    ]);
  });
});

describe('the dialog kit in the theme of the screen around', () => {
  // A null screen renders the dialog without a provider, which pins the fallback colours.
  it.each([
    // name, screen around, card, title, destructive confirm, field border
    ['no screen: the light dialog colours', null, lightDialogColors.surface, lightDialogColors.text, '#D32F2F', '#CBD5E1'],
    [
      'the dark settings page',
      { family: 'settings' as ThemeFamily, dark: true },
      settingsDark.surface,
      settingsDark.text,
      settingsDark.danger,
      settingsDark.divider,
    ],
    [
      'the light device list',
      { family: 'devices' as ThemeFamily, dark: false },
      deviceListLight.surface,
      deviceListLight.text,
      deviceListLight.danger,
      deviceListLight.divider,
    ],
    ['the dark firmware page', { family: 'firmware' as ThemeFamily, dark: true }, firmwareDark.dialog.surface, firmwareDark.dialog.text, '#F87171', '#334155'],
  ])('%s', async (_name, around, card, title, danger, border) => {
    const dialog = (
      <PinDialog
        title="Toegang"
        cancel="Nee"
        confirm="Ja"
        destructive
        fields={[{ label: 'PIN', value: '', onChange: () => {} }]}
        onClose={() => {}}
        onConfirm={() => {}}
      />
    );
    await render(around ? <ScreenThemeProvider {...around}>{dialog}</ScreenThemeProvider> : dialog);
    // A style prop may be a nested array; flattening merges it with later entries winning, so the
    // comparison sees the final value.
    const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
    // The title names the card as well as being drawn in it: the label lookup gives the card with
    // its background, the text lookup below gives the heading with its colour.
    expect(style(screen.getByLabelText('Toegang')).backgroundColor).toBe(card);
    expect(style(screen.getByText('Toegang')).color).toBe(title);
    expect(style(screen.getByText('Ja')).color).toBe(danger);
    expect(style(screen.getByLabelText('PIN')).borderColor).toBe(border);
  });
});
