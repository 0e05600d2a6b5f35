/*
 * Tests the file-backed secure store and preferences against real files in a temporary directory
 * made anew for each test. Values are written through one instance and read through another, so
 * what comes back must have been on disk. The secure store's raw file is also read directly, to
 * show that plain text is absent, and altered, to show how a damaged value is handled by the store
 * and by the service above it.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SecureStorageService } from '../../services/SecureStorageService';
import { NodeSecureStore, nodePreferences } from './NodeFileStores';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kv-store-'));
});
afterEach(async () => {
  // With force, a directory that is already gone does not make the cleanup fail.
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NodeSecureStore', () => {
  it('seals values with a key file of mode 0600 and reads them back in a new instance', async () => {
    const file = path.join(dir, 'secure.json');
    const keyFile = path.join(dir, 'secure.key');
    const store = new NodeSecureStore(file, keyFile);
    const long = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ serial: `PMX-${i}`, pin: '1234' })));
    // Both writes start without waiting for each other and go to the same file, so neither may
    // overwrite the other's entry. The é checks that text beyond ASCII survives the round trip.
    await Promise.all([store.write('devices_json', long), store.write('wifi_password', 'hunter2 é')]);

    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect((await fs.stat(keyFile)).mode & 0o777).toBe(0o600);
    const raw = await fs.readFile(file, 'utf8');
    expect(raw).not.toContain('hunter2');
    expect(raw).not.toContain('PMX-');

    const again = new NodeSecureStore(file, keyFile);
    expect(await again.read('devices_json')).toBe(long);
    expect(await again.read('wifi_password')).toBe('hunter2 é');
    expect(await again.read('missing')).toBeNull();
    await again.delete('wifi_password');
    expect(await again.read('wifi_password')).toBeNull();
  });

  it('a tampered value fails to read, and the service wipes the store once and reports absent', async () => {
    const file = path.join(dir, 'secure.json');
    const store = new NodeSecureStore(file, path.join(dir, 'secure.key'));
    await store.write('auth_refresh_token', 'token-1');
    const all = JSON.parse(await fs.readFile(file, 'utf8'));
    const bytes = Buffer.from(all.auth_refresh_token, 'base64');
    // XOR with 0xff flips all eight bits, so the byte is sure to differ. The base64 and the JSON
    // stay well formed, which leaves the sealed content itself as the cause of the failed read.
    bytes[bytes.length - 1] ^= 0xff;
    all.auth_refresh_token = bytes.toString('base64');
    await fs.writeFile(file, JSON.stringify(all));

    await expect(store.read('auth_refresh_token')).rejects.toThrow();
    const service = new SecureStorageService(store, nodePreferences(path.join(dir, 'prefs.json')));
    expect(await service.getAuthRefreshToken()).toBeNull();
    // The damaged entry is gone from the file, which now holds an empty object.
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({});
  });
});

describe('node preferences', () => {
  it('keeps types, and a value of another type reads as absent', async () => {
    const prefs = nodePreferences(path.join(dir, 'prefs.json'));
    await prefs.setString('global_language', 'nl');
    await prefs.setInt('settings_gmt_offset', 3600.7);
    await prefs.setBool('dark_mode', true);
    const again = nodePreferences(path.join(dir, 'prefs.json'));
    expect(await again.getString('global_language')).toBe('nl');
    // The fraction is cut off, not rounded: 3600.7 reads back as 3600, where rounding would give
    // 3601.
    expect(await again.getInt('settings_gmt_offset')).toBe(3600);
    expect(await again.getBool('dark_mode')).toBe(true);
    // The key exists but holds text, so reading it as an integer gives null instead of a converted
    // value.
    expect(await again.getInt('global_language')).toBeNull();
    expect(await again.has('dark_mode')).toBe(true);
    await again.clear();
    expect(await again.has('dark_mode')).toBe(false);
  });
});
