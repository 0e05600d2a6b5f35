import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lightDialogColors } from './CenterDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { PinDialog } from './PinDialog';

const colors = { ...lightDialogColors, danger: '#D32F2F', divider: '#CBD5E1' };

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
        colors={colors}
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
    await fireEvent.press(screen.getByRole('button', { name: 'Nee' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    expect(onClose).toHaveBeenCalledTimes(cancelOpen ? 1 : 0);
    expect(onConfirm).toHaveBeenCalledTimes(confirmOpen ? 1 : 0);
    expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('indicator') !== null).toBe(indicator);
  });
});

describe('PinDialog', () => {
  it('keeps at most four digits of what is typed, in each field', async () => {
    const changes: [string, string][] = [];
    await render(
      <PinDialog
        colors={colors}
        title="PIN Wijzigen"
        cancel="Annuleren"
        confirm="Opslaan"
        fields={['Huidige PIN', 'Nieuwe PIN'].map((label) => ({ label, value: '', onChange: (v: string) => changes.push([label, v]) }))}
        onClose={() => {}}
        onConfirm={() => {}}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Huidige PIN'), '1a2 3-456');
    await fireEvent.changeText(screen.getByLabelText('Nieuwe PIN'), 'abc');
    expect(changes).toEqual([
      ['Huidige PIN', '1234'],
      ['Nieuwe PIN', ''],
    ]);
  });
});
