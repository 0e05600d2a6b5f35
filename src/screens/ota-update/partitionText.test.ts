/*
 * Table tests for two pure functions: the wording of a partition name and the verdict on the bytes
 * of a firmware image.
 */
import { getTranslations } from '../../config/translations';
import { checkFirmwareImage } from './firmwareAddress';
import { partitionText } from './partitionText';

// Names with ota_ count from 0 and are shown one higher, app names keep their number, so ota_0 and
// app1 both read slot 1.
it.each([
  ['factory', 'Original firmware (factory)'],
  ['app0', 'Original firmware (app0)'],
  ['ota_0', 'Update slot 1 (ota_0)'],
  ['ota_1', 'Update slot 2 (ota_1)'],
  ['app1', 'Update slot 1 (app1)'],
  ['?', '?'],
  ['...', '...'],
  ['ota_x', 'ota_x'],
  ['spiffs', 'spiffs'],
])('the partition %p reads %p', (name, shown) => {
  expect(partitionText(getTranslations('en'), name)).toBe(shown);
});

// The shortest accepted image has 24 bytes: 0xe9 with 23 more passes, with 22 more it fails. Only
// the first byte is matched, so 99 later 0xe9 bytes don't help.
it.each([
  ['an image', [0xe9, ...new Array(23).fill(0)], 'ok'],
  ['a header and no more', new Array(24).fill(0).map((_, i) => (i === 0 ? 0xe9 : 1)), 'ok'],
  ['one byte short of a header', [0xe9, ...new Array(22).fill(0)], 'not_firmware'],
  ['another first byte', [0x7f, ...new Array(99).fill(0xe9)], 'not_firmware'],
  ['nothing', [], 'not_firmware'],
])('checkFirmwareImage: %s', (_name, bytes, verdict) => {
  expect(checkFirmwareImage(Uint8Array.from(bytes))).toBe(verdict);
});

// The limit is inclusive: 3 * 1024 * 1024 = 3145728 bytes is ok, one byte more is not.
it('checkFirmwareImage: more than 3 MiB is too large, 3 MiB fits', () => {
  const image = (n: number) => new Uint8Array(n).fill(0xe9);
  expect([checkFirmwareImage(image(3_145_728)), checkFirmwareImage(image(3_145_729))]).toEqual(['ok', 'too_large']);
});
