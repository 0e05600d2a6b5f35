/*
 * Renders small trees and checks which colours and words reach the text through context, with and
 * without a provider around it. Expected values come from the palettes and translation tables
 * themselves, so changing a colour or a word there needs no edit here.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, StyleSheet } from 'react-native';
import { getTranslations } from '../../config/translations';
import { LabelLanguage } from '../labels';
import { useText } from '../useText';
import { DARK_PALETTE, LIGHT_PALETTE } from './monitorPalette';
import { settingsDark } from './palettes';
import { ScreenThemeProvider, screenTheme } from './ScreenTheme';
import { ThemedText } from './ThemedText';

function colourOf(testID: string): unknown {
  // Flattening merges the style array left to right, so later entries override earlier ones and
  // false or undefined entries vanish.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ThemedText', () => {
  it.each([
    ['no screen around: the light monitor', null, LIGHT_PALETTE.secondaryText],
    ['the dark monitor', { family: 'monitor' as const, dark: true }, DARK_PALETTE.secondaryText],
    ['the dark settings page', { family: 'settings' as const, dark: true }, settingsDark.muted],
  ])('takes the muted colour of %s', async (_name, around, expected) => {
    const text = (
      <ThemedText tone="muted" size="caption" testID="t">
        x
      </ThemedText>
    );
    // With null the text renders bare, so useScreenTheme falls back to screenTheme('monitor',
    // false).
    await render(around ? <ScreenThemeProvider {...around}>{text}</ScreenThemeProvider> : text);
    expect(colourOf('t')).toEqual({ color: expected, fontSize: 12 });
  });

  it('lets a given style win over the tone', async () => {
    await render(
      <ScreenThemeProvider family="monitor" dark>
        <ThemedText testID="t" style={{ color: '#123456' }}>
          x
        </ThemedText>
      </ScreenThemeProvider>,
    );
    // No size was given, so the exact match also proves that no fontSize key is added.
    expect(colourOf('t')).toEqual({ color: '#123456' });
  });

  it('hands out one theme object per family and mode', () => {
    // Identity matters because the theme is a context value: a new object on each render would
    // re-render every reader.
    expect(screenTheme('wifi', true)).toBe(screenTheme('wifi', true));
    expect(screenTheme('wifi', true)).not.toBe(screenTheme('wifi', false));
  });
});

describe('useText', () => {
  function Probe() {
    return <Text testID="t">{useText().delete}</Text>;
  }
  it('reads the table of the screen around, Dutch without one', async () => {
    await render(
      <>
        <Probe />
        <LabelLanguage table={getTranslations('de')}>
          <Probe />
        </LabelLanguage>
      </>,
    );
    const texts = screen.getAllByTestId('t').map((n) => n.props.children);
    expect(texts).toEqual([getTranslations('nl').delete, getTranslations('de').delete]);
    // If both words were equal, the check above would pass even with the table ignored.
    expect(texts[0]).not.toBe(texts[1]);
  });
});
