import { MemoryPreferences, MemorySecureStore } from '../platform/memory';
import { SavedDevice } from '../models/SavedDevice';
import { SecureStorageService } from './SecureStorageService';
import {
  addDevice, changeDevicePin, deleteDevice, encodeDeviceList, readDeviceList, renameDevice, reorderDevices,
  resetDeviceList, syncNicknames, updateStoredDeviceIp, writeDeviceList,
} from './savedDevices';

const dev = (serial: string, extra: Partial<{ ip: string; pin: string; nickname: string | null }> = {}) =>
  new SavedDevice('Kel-Vane-' + serial, extra.ip ?? '192.168.1.' + serial.length, 80, serial, extra.pin ?? '6084', extra.nickname ?? null);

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
    expect(text).not.toMatch(/\s/);
    expect(await readDeviceList(service)).toEqual(list);
  });

  it('reads no entry as null and "[]" as an empty list', async () => {
    const { service } = storage();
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

describe('list changes', () => {
  it('adding a listed serial changes nothing, even with another IP or PIN', () => {
    const list = [dev('A')];
    expect(addDevice(list, dev('A', { ip: '10.0.0.9', pin: '1111' }))).toBeNull();
    expect(addDevice(list, dev('B'))?.map((d) => d.serial)).toEqual(['A', 'B']);
  });

  it('only the first of two controllers without a serial can be added', () => {
    const first = addDevice([], dev('UNKNOWN'))!;
    expect(addDevice(first, new SavedDevice('other', '10.0.0.3', 80, 'UNKNOWN', '6084'))).toBeNull();
  });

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
    expect(renameDevice(list, 1, '')[1].nickname).toBe('old');
    expect(changeDevicePin(list, 0, '9999')[0].toJson()).toEqual({ ...list[0].toJson(), pin: '9999' });
    expect(deleteDevice(list, 0).map((d) => d.serial)).toEqual(['B']);
  });
});

describe('updateStoredDeviceIp', () => {
  it('sets the IP on the given record and on the first stored record with its serial', async () => {
    const { service } = storage();
    await writeDeviceList(service, [dev('A'), dev('B')]);
    const mine = dev('B');
    await updateStoredDeviceIp(service, mine, '10.1.1.1');
    expect(mine.ip).toBe('10.1.1.1');
    expect((await readDeviceList(service))!.map((d) => d.ip)).toEqual([dev('A').ip, '10.1.1.1']);
  });

  it('writes the list back unchanged for a serial that is no longer stored', async () => {
    const { store, service } = storage();
    await writeDeviceList(service, [dev('A')]);
    const before = await store.read('devices_json');
    await updateStoredDeviceIp(service, dev('GONE'), '10.1.1.1');
    expect(await store.read('devices_json')).toBe(before);
  });

  it('ignores an unreadable list and leaves it as it was', async () => {
    const { store, service } = storage();
    await store.write('devices_json', 'garbage');
    await expect(updateStoredDeviceIp(service, dev('A'), '10.1.1.1')).resolves.toBeUndefined();
    expect(await store.read('devices_json')).toBe('garbage');
  });
});

describe('syncNicknames', () => {
  it('sends nicknamed records in order and goes on after a failure', async () => {
    const sent: string[] = [];
    const api = {
      updateDeviceNickname: async (serial: string, nickname: string) => {
        sent.push(serial + '=' + nickname);
        if (serial === 'A') throw new Error('offline');
      },
    };
    await syncNicknames([dev('A', { nickname: 'a' }), dev('B'), dev('', { nickname: 'x' }), dev('C', { nickname: '' }), dev('D', { nickname: 'd' })], api);
    expect(sent).toEqual(['A=a', 'D=d']);
  });
});
