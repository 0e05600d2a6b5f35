/*
 * Runs raw controller words through the lookup functions with the English and the Dutch table, and
 * compares both results at once. A word found in a lookup map must come out translated, and one
 * that is not must come out unchanged in both languages. The command message cases also cover the
 * path on which commandMessageText finds nothing itself and hands over to pumpStatusText.
 */
import { getTranslations } from '../config/translations';
import { commandMessageText } from './commandMessage';
import { historyTypeText, pumpFaultText, pumpStatusText } from './controllerWords';

const en = getTranslations('en');
const nl = getTranslations('nl');

describe("the controller's words in the user's language", () => {
  // Matching is exact, so "bezig" misses the key "BEZIG" and stays as it is. "404" has the three
  // digits an HTTP status needs.
  it.each([
    // shown with, raw word, English, Dutch
    [pumpStatusText, 'BEZIG', 'BUSY', 'BEZIG'],
    [pumpStatusText, 'GESTOPT', 'STOPPED', 'GESTOPT'],
    [pumpStatusText, 'KALIB. NODIG', 'CALIBRATION NEEDED', 'KALIB. NODIG'],
    [pumpStatusText, 'OK', 'OK', 'OK'],
    [pumpStatusText, 'Pomp 2 warm', 'Pomp 2 warm', 'Pomp 2 warm'],
    [pumpStatusText, 'bezig', 'bezig', 'bezig'],
    [historyTypeText, 'Fles gevuld', 'Bottle refilled', 'Fles gevuld'],
    [historyTypeText, 'Noodstop', 'Emergency stop', 'Noodstop'],
    [historyTypeText, 'Schema', 'Schedule', 'Schema'],
    [historyTypeText, 'Wifi', 'Wifi', 'Wifi'],
    [commandMessageText, 'KALIB. NODIG', 'CALIBRATION NEEDED', 'KALIB. NODIG'],
    [commandMessageText, 'WRONG_PIN', 'Wrong PIN', 'Onjuiste PIN'],
    [commandMessageText, 'HTTP fout: 404', 'HTTP error: 404', 'HTTP fout: 404'],
    [commandMessageText, 'HTTP fout: 4040', 'HTTP fout: 4040', 'HTTP fout: 4040'],
  ])('%p(%j)', (show, raw, english, dutch) => {
    expect([show(en, raw), show(nl, raw)]).toEqual([english, dutch]);
  });

  it('names the reason of a red state', () => {
    expect([pumpFaultText(en, 'calibration_needed'), pumpFaultText(nl, 'calibration_needed')]).toEqual(['Calibration needed', 'Kalibratie nodig']);
    expect([pumpFaultText(en, 'bottle_empty'), pumpFaultText(nl, 'bottle_empty')]).toEqual(['Bottle empty', 'Fles leeg']);
  });
});
