/*
 * Exercises the device list on its way from stored text to records and back, on an in-memory
 * store. Tests either go through the service or plant raw text under devices_json, then compare
 * what the store or the reader gives. Three ways of reading are covered: a strict one that fails
 * as a whole, one that sets unusable records aside for writing back, and a lenient one that only
 * looks up an address or PIN. The list changes are pure and run on plain arrays.
 */
import { SavedDevice } from '../models/SavedDevice';
import { MemoryPreferences, MemorySecureStore } from '../platform/memory';
import {
  addOrUpdateDevice,
  changeDevicePin,
  deleteDevice,
  encodeDeviceList,
  encodeStoredDeviceList,
  parseStoredDeviceList,
  readDeviceList,
  renameDevice,
  reorderDevices,
  resetDeviceList,
  storedDeviceAddress,
  storedDevicePin,
  syncNicknames,
  updateStoredDeviceIp,
  writeDeviceList,
} from './savedDevices';
import { SecureStorageService } from './SecureStorageService';

const dev = (serial: string, extra: Partial<{ ip: string; pin: string; nickname: string | null }> = {}) =>
  new SavedDevice('Kel-Vane-' + serial, extra.ip ?? '192.168.1.' + serial.length, 80, serial, extra.pin ?? '6084', extra.nickname ?? null);

/**
 * Hands out the raw store beside the service, so a test can plant text the service would not write
 * and read back the exact stored text. Each call starts empty.
 */
function storage() {
  const store = new MemorySecureStore();
  return { store, service: new SecureStorageService(store, new MemoryPreferences()) };
}

describe('stored device list', () => {
  it('writes compact JSON and reads back the same records in order', async () => {
    const { store, service } = storage();
    const list = [dev('A', { nickname: 'Rif' }), dev('BB')];
    await writeDeviceList(service, list);
    const text = await store.read('devices_json');
    expect(text).toBe(encodeDeviceList(list));
    // Holds only while no name or nickname in the list contains a space.
    expect(text).not.toMatch(/\s/);
    expect(await readDeviceList(service)).toEqual(list);
  });

  it('reads no entry as null and "[]" as an empty list', async () => {
    const { service } = storage();
    // Null means nothing was stored yet, which callers can tell apart from a list emptied by
    // resetDeviceList.
    expect(await readDeviceList(service)).toBeNull();
    await resetDeviceList(service);
    expect(await readDeviceList(service)).toEqual([]);
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"name":"x"}'],
    ['one bad record', '[{"name":"a","ip":"1.1.1.1","port":80},{"name":"b","ip":"1.1.1.2"}]'],
  ])('fails the whole read of a list that is %s', async (_label, text) => {
    const { store, service } = storage();
    await store.write('devices_json', text);
    await expect(readDeviceList(service)).rejects.toThrow();
  });
});

describe('a stored list with unusable records', () => {
  const good = (serial: string) => ({ name: 'Kel-Vane-' + serial, ip: '10.0.0.1', port: 80, serial, pin: '1234', nickname: null });
  // Usable and unusable records alternate (0 and 2 against 1 and 3), so a record put back at the
  // wrong place changes the result.
  const text = JSON.stringify([good('A'), { name: 'Bad port', ip: '10.0.0.2', port: '80', serial: 'B' }, good('C'), { ...good('PMX 1'), nickname: 'Tank' }]);

  it('keeps the readable records and sets the others aside with a label', () => {
    const { devices, unusable } = parseStoredDeviceList(text);
    expect(devices.map((d) => d.serial)).toEqual(['A', 'C']);
    // The index is the position in the stored array, not among the unusable ones. The last record
    // has a name too, but the nickname is preferred as its label.
    expect(unusable.map((u) => [u.index, u.label])).toEqual([
      [1, 'Bad port'],
      [3, 'Tank'],
    ]);
  });

  // After the delete only C is left. The record from index 1 goes in at 1, and the one from index
  // 3 at min(3, 2) = 2, the end. After the add, A, C, D takes them back at 1 and 3, so D stays
  // last.
  it.each([
    ['unchanged', (l: SavedDevice[]) => l, JSON.parse(text)],
    ['after a delete', (l: SavedDevice[]) => deleteDevice(l, 0), [good('C'), JSON.parse(text)[1], JSON.parse(text)[3]]],
    ['after an add', (l: SavedDevice[]) => [...l, dev('D')], [...JSON.parse(text), dev('D').toJson()]],
  ])('writes every unusable record back as stored, %s', (_label, change, expected) => {
    const { devices, unusable } = parseStoredDeviceList(text);
    expect(JSON.parse(encodeStoredDeviceList(change(devices), unusable))).toEqual(expected);
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"name":"x"}'],
  ])('still refuses a list that is %s', (_label, bad) => {
    expect(() => parseStoredDeviceList(bad)).toThrow();
  });
});

describe('list changes', () => {
  it('adding a listed serial updates that record in place: new IP, port and PIN, same name, nickname and place', () => {
    const list = [dev('A', { nickname: 'Rif' }), dev('B')];
    // The different name shows that the listed record is copied with new values, not swapped for
    // this one.
    const again = new SavedDevice('Kel-Vane-A (new name)', '10.0.0.9', 8080, 'A', '1111');
    const { devices, outcome } = addOrUpdateDevice(list, again);
    expect(outcome).toBe('updated');
    expect(devices.map((d) => d.toJson())).toEqual([{ ...list[0].toJson(), ip: '10.0.0.9', port: 8080, pin: '1111' }, list[1].toJson()]);
    expect(addOrUpdateDevice(list, dev('C'))).toMatchObject({ outcome: 'added' });
    // C is added a second time without being found, which also shows that the call before left the
    // original list alone.
    expect(addOrUpdateDevice(list, dev('C')).devices.map((d) => d.serial)).toEqual(['A', 'B', 'C']);
  });

  // For 0 to 3 the target drops to 2 because taking A out shifts the rest left: B, C, D becomes B,
  // C, A, D. For 1 to 2 it drops to 1, so nothing moves.
  it.each([
    // newIndex counts positions before the move
    [0, 3, ['B', 'C', 'A', 'D']],
    [0, 4, ['B', 'C', 'D', 'A']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C', 'D']],
    [2, 1, ['A', 'C', 'B', 'D']],
  ])('moves %i to %i', (from, to, order) => {
    const list = ['A', 'B', 'C', 'D'].map((s) => dev(s));
    expect(reorderDevices(list, from, to).map((d) => d.serial)).toEqual(order);
  });

  it('rename, PIN change and delete work on copies at their position', () => {
    const list = [dev('A'), dev('B', { nickname: 'old' })];
    const renamed = renameDevice(list, 1, 'new');
    expect(renamed[1].toJson()).toEqual({ ...list[1].toJson(), nickname: 'new' });
    expect(renamed[1]).not.toBe(list[1]);
    // An empty nickname is ignored, so renaming cannot clear an existing one.
    expect(renameDevice(list, 1, '')[1].nickname).toBe('old');
    expect(changeDevicePin(list, 0, '9999')[0].toJson()).toEqual({ ...list[0].toJson(), pin: '9999' });
    expect(deleteDevice(list, 0).map((d) => d.serial)).toEqual(['B']);
  });
});

describe('updateStoredDeviceIp', () => {
  it('sets the IP on the given record and on the first stored record with its serial', async () => {
    const { service } = storage();
    await writeDeviceList(service, [dev('A'), dev('B')]);
    // A separate object from the stored B, as when a screen holds its own copy; both must receive
    // the address.
    const mine = dev('B');
    await updateStoredDeviceIp(service, mine, '10.1.1.1');
    expect(mine.ip).toBe('10.1.1.1');
    expect((await readDeviceList(service))!.map((d) => d.ip)).toEqual([dev('A').ip, '10.1.1.1']);
  });

  it('writes the list back unchanged for a serial that is no longer stored', async () => {
    const { store, service } = storage();
    await writeDeviceList(service, [dev('A')]);
    const before = await store.read('devices_json');
    // The list is written even without a match, so equal text also shows that decoding and
    // encoding again changes nothing.
    await updateStoredDeviceIp(service, dev('GONE'), '10.1.1.1');
    expect(await store.read('devices_json')).toBe(before);
  });

  it('updates a list with an unusable record and keeps that record', async () => {
    const { store, service } = storage();
    const bad = { name: 'x', ip: '10.0.0.2', port: '80', serial: 'BAD' };
    await store.write('devices_json', JSON.stringify([dev('A').toJson(), bad]));
    // The strict reader would throw on the text port, and the new IP would never reach the store.
    await updateStoredDeviceIp(service, dev('A'), '10.1.1.1');
    expect(JSON.parse((await store.read('devices_json'))!)).toEqual([{ ...dev('A').toJson(), ip: '10.1.1.1' }, bad]);
  });

  it('ignores an unreadable list and leaves it as it was', async () => {
    const { store, service } = storage();
    await store.write('devices_json', 'garbage');
    // The read throws before the write is reached, which is what keeps the old text in place.
    await expect(updateStoredDeviceIp(service, dev('A'), '10.1.1.1')).resolves.toBeUndefined();
    expect(await store.read('devices_json')).toBe('garbage');
  });
});

describe("one controller's record", () => {
  // Records that SavedDevice refuses (no name, a port as text) still tell their address and PIN.
  const LIST = JSON.stringify([
    'not a record',
    { serial: 'A1', ip: '10.0.0.5', pin: '12345', port: 'x' },
    { serial: 'A1', ip: '10.0.0.6', pin: '4321' },
    { serial: 'B2', ip: 7, pin: null },
  ]);

  // The two lookups can settle on different records. For A1 the address comes from the first match
  // with its five-digit PIN as it stands, while the PIN lookup passes over that record and takes
  // 4321 from the next.
  it.each<[string, string | null, string | null, { ip: string; pin: string } | null]>([
    ['first record with the serial, the PIN from the first with 4 digits', 'A1', '4321', { ip: '10.0.0.5', pin: '12345' }],
    ['members that are not texts read as ""', 'B2', null, { ip: '', pin: '' }],
    ['a serial that is not listed', 'C3', null, null],
  ])('%s', async (_label, serial, pin, address) => {
    const { store, service } = storage();
    await store.write('devices_json', LIST);
    expect(await storedDevicePin(service, serial!)).toBe(pin);
    expect(await storedDeviceAddress(service, serial!)).toEqual(address);
  });

  it.each([
    ['no list', null],
    ['a list that is not JSON', '[{'],
    ['a list that is not an array', '{"serial":"A1"}'],
  ])('tells nothing from %s', async (_label, text) => {
    const { store, service } = storage();
    if (text !== null) await store.write('devices_json', text);
    // Unlike readDeviceList, these lookups turn undecodable text into no records, so they answer
    // null instead of throwing.
    expect(await storedDevicePin(service, 'A1')).toBeNull();
    expect(await storedDeviceAddress(service, 'A1')).toBeNull();
  });
});

describe('syncNicknames', () => {
  it('sends nicknamed records in order and goes on after a failure', async () => {
    const sent: string[] = [];
    const api = {
      updateDeviceNickname: async (serial: string, nickname: string) => {
        // Recorded before the throw, so a failed request still counts as sent.
        sent.push(serial + '=' + nickname);
        if (serial === 'A') throw new Error('offline');
      },
    };
    await syncNicknames([dev('A', { nickname: 'a' }), dev('B'), dev('', { nickname: 'x' }), dev('C', { nickname: '' }), dev('D', { nickname: 'd' })], api);
    // D=d is there only because the failure of A is caught inside the loop. B has no nickname, C
    // an empty one, and the empty serial is not valid, so none of them is sent.
    expect(sent).toEqual(['A=a', 'D=d']);
  });
});
