/*
 * Checks the pure rules for uploads, scanned firmware addresses and progress messages with tables
 * of input and expected result. Each row calls the imported functions directly, so the tests need
 * no screen, broker or network and share no state beyond one constant host name. The first group
 * covers picked files, the second follows an address from acceptance through model and version to
 * its manifest, and the last reads progress payloads. In most tables the first column is only the
 * test's title.
 */
import {
  checkUploadFile,
  controllerModel,
  firmwareModel,
  firmwareVersionLabel,
  isFirmwareAddress,
  parseAddress,
  manifestAddress,
  modelMismatch,
  readOtaProgress,
  sizeInKb,
} from './firmwareAddress';

/**
 * Handed to isFirmwareAddress as an argument, so the expected results do not depend on the app's
 * configuration.
 */
const HOST = 'firmware.kel-vane.example';

describe('upload file rules', () => {
  // Size is tested before the name, so 4,000,000 bytes named fw.txt gives too_large. The limit is
  // inclusive: 3 * 1024 * 1024 = 3,145,728 still passes. The extension match is case-sensitive.
  it.each([
    ['exactly 3 MiB', 'fw.bin', 3_145_728, 'ok'],
    ['one byte more', 'fw.bin', 3_145_729, 'too_large'],
    ['upper-case extension', 'FIRMWARE.BIN', 1000, 'wrong_format'],
    ['other extension', 'fw.bin.zip', 1000, 'wrong_format'],
    ['too large wins over the name', 'fw.txt', 4_000_000, 'too_large'],
    ['empty file named .bin', 'x.bin', 0, 'ok'],
  ])('%s', (_name, file, size, verdict) => {
    expect(checkUploadFile(file, size)).toBe(verdict);
  });

  // Rounds to the nearest whole number, halves up: 512 / 1024 = 0.5 becomes 1, while 1535 / 1024
  // is just under 1.5 and stays 1.
  it.each([
    [1_536_000, 1500],
    [1535, 1],
    [511, 0],
    [512, 1],
  ])('%i bytes show as %i KB', (size, kb) => {
    expect(sizeInKb(size)).toBe(kb);
  });
});

describe('firmware address', () => {
  // The authority ends at the first slash, question mark or hash, so an @ in the path never moves
  // the host. A backslash or tab is refused before any parsing. A query or fragment fails because
  // the whole text must end in .bin; the port is not compared.
  it.each([
    ['https on the host', `https://${HOST}/pmx/v2.1.0/firmware.bin`, true],
    ['with a port', `https://${HOST}:8443/pmx/v2.1.0/firmware.bin`, true],
    ['upper-case host, lower-cased by the parser', `https://FIRMWARE.Kel-Vane.example/pmx/firmware.bin`, true],
    ['plain http', `http://${HOST}/pmx/v2.1.0/firmware.bin`, false],
    ['another host', 'https://firmware.evil.example/pmx/v2.1.0/firmware.bin', false],
    ['the host as a prefix of another', `https://${HOST}.evil.example/pmx/firmware.bin`, false],
    ['the host in the user part', `https://${HOST}@evil.example/pmx/firmware.bin`, false],
    ['a user part before the host', `https://name@${HOST}/pmx/firmware.bin`, false],
    ['another host with the firmware host after an @ in the path', `https://evil.example/a@${HOST}/firmware.bin`, false],
    ['a backslash before an @', `https://evil.example\\@${HOST}/pmx/firmware.bin`, false],
    ['a tab inside the host', `https://firm\tware.kel-vane.example/pmx/firmware.bin`, false],
    ['a query after .bin', `https://${HOST}/pmx/firmware.bin?x=1`, false],
    ['a fragment after .bin', `https://${HOST}/pmx/firmware.bin#a`, false],
    ['not .bin', `https://${HOST}/pmx/firmware.zip`, false],
    ['the host name in brackets', `https://[${HOST}]/pmx/firmware.bin`, false],
    ['the host name in brackets with a port', `https://[${HOST}]:443/pmx/firmware.bin`, false],
    ['not an address', 'WIFI:S:Home;P:secret;;', false],
    ['empty', '', false],
  ])('%s', (_name, address, valid) => {
    expect(isFirmwareAddress(address, HOST)).toBe(valid);
  });

  it('takes brackets around an IPv6 literal only', () => {
    // toMatchObject compares just the listed fields; the host comes back without its brackets.
    expect(parseAddress('https://[::1]:8443/pmx/firmware.bin')).toMatchObject({ host: '::1', port: '8443' });
    expect(parseAddress('https://[firmware.example]/x.bin')).toBeNull();
  });

  // One leading slash is stripped, so a double slash leaves an empty first segment and thus an
  // empty model, which modelMismatch treats as nothing to compare.
  it.each([
    ['first segment in upper case', `https://${HOST}/pmx/v2.1.0/firmware.bin`, 'PMX', 'v2.1.0'],
    ['"video" has no dot, the next match is taken', `https://${HOST}/pmx/video/v3.0/firmware.bin`, 'PMX', 'v3.0'],
    ['only the first matching segment', `https://${HOST}/pmx/v1.0/v2.0/firmware.bin`, 'PMX', 'v1.0'],
    ['no version segment', `https://${HOST}/pmx/latest/firmware.bin`, 'PMX', '?'],
    ['upper-case V does not count', `https://${HOST}/pmx/V2.0/firmware.bin`, 'PMX', '?'],
    ['the file name itself can be the label', `https://${HOST}/pmx/v2.bin`, 'PMX', 'v2.bin'],
    ['an empty first segment', `https://${HOST}//v1.2/firmware.bin`, '', 'v1.2'],
    ['encoded segments are decoded', `https://${HOST}/p%6Dx/v1.2/firmware.bin`, 'PMX', 'v1.2'],
  ])('model and version: %s', (_name, address, model, version) => {
    expect(firmwareModel(address)).toBe(model);
    expect(firmwareVersionLabel(address)).toBe(version);
  });

  // The cut is at the first dash, so AB-CD-1 gives AB.
  it.each([
    ['PMX-000123', 'PMX'],
    ['pmx-000123', 'PMX'],
    ['AB-CD-1', 'AB'],
    ['PMX000123', ''],
    ['', ''],
  ])('controller model of %j is %j', (serial, model) => {
    expect(controllerModel(serial)).toBe(model);
  });

  // Comparison is exact; firmwareModel and controllerModel both return upper case, which keeps pmx
  // and PMX from differing.
  it.each([
    ['PMX', 'PMX', false],
    ['PMX', 'DSX', true],
    ['', 'PMX', false],
    ['PMX', '', false],
  ])('%j against %j mismatches: %s', (a, b, mismatch) => {
    expect(modelMismatch(a, b)).toBe(mismatch);
  });

  // Directories named firmware.bin are replaced too, and an address without that text comes back
  // unchanged.
  it.each([
    [`https://${HOST}/pmx/v2.1.0/firmware.bin`, `https://${HOST}/pmx/v2.1.0/manifest.json`],
    [`https://${HOST}/firmware.bin/pmx/firmware.bin`, `https://${HOST}/manifest.json/pmx/manifest.json`],
    [`https://${HOST}/pmx/v2.1.0/pmx-2.1.0.bin`, `https://${HOST}/pmx/v2.1.0/pmx-2.1.0.bin`],
  ])('manifest of %s', (address, manifest) => {
    expect(manifestAddress(address)).toBe(manifest);
  });
});

describe('progress message', () => {
  // Percent is truncated, not rounded: 42.9 gives 42. Missing fields take defaults, but a field of
  // the wrong type rejects the whole message with null.
  it.each([
    ['running', '{"progress":42.9,"status":"downloading"}', { percent: 42, status: 'downloading', error: '' }],
    ['complete', '{"progress":100,"status":"complete"}', { percent: 100, status: 'complete', error: '' }],
    ['failed with its reason', '{"progress":40,"status":"failed","error":"SHA256_MISMATCH"}', { percent: 40, status: 'failed', error: 'SHA256_MISMATCH' }],
    ['everything missing', '{}', { percent: 0, status: '', error: '' }],
    ['not JSON', 'complete', null],
    ['an array', '[1]', null],
    ['progress as text', '{"progress":"50","status":"x"}', null],
    ['status not text', '{"progress":5,"status":1}', null],
  ])('%s', (_name, payload, expected) => {
    expect(readOtaProgress(payload)).toEqual(expected);
  });
});
