/*
 * Checks how PlatformProfile turns package, device and host answers into one profile. Before each
 * test a fresh FakeHost becomes the current transport, and the MethodChannel inside the code under
 * test finds it there, so nothing has to be passed in. A test scripts an answer or failure on that
 * host, runs collect or collectOaid, and compares the outcome. The last group needs no script: it
 * builds profiles directly and checks the values derived from their fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { FakeHost } from './fake-host';
import { setHostTransport } from './host-transport';
import { NativeProfileValues, PlatformProfile, type PlatformProfileSources } from './platform-profile';

const CHANNEL = 'platform_profile';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  setHostTransport(host);
});

// Clearing the transport keeps a host scripted by one test from answering in the next.
afterEach(() => {
  setHostTransport(null);
});

/**
 * Fixed package and device facts, returned synchronously, which collect accepts because it awaits
 * either form. With these held still, the host's answer is what varies between cases.
 */
const device: PlatformProfileSources = {
  readPackageInfo: () => ({ buildNumber: '235' }),
  readDeviceInfo: () => ({ brand: 'Xiaomi', model: '23127PN0CC', systemRelease: '14' }),
};

describe('PlatformProfile.collect', () => {
  it('reads the package, then the device, then the host', async () => {
    const order: string[] = [];
    host.handle(CHANNEL, 'readProfile', () => {
      order.push('host');
      return { channel: 'xiaomi', androidId: 'a1', oaid: 'o1' };
    });
    const profile = await PlatformProfile.collect({
      // The comma expression logs the read and then yields the value, so the order array records
      // when each source was asked.
      readPackageInfo: async () => (order.push('package'), { buildNumber: '235' }),
      readDeviceInfo: async () => (
        order.push('device'),
        { brand: 'Xiaomi', model: 'M1', systemRelease: '13' }
      ),
    });
    expect(order).toEqual(['package', 'device', 'host']);
    // Spreading copies the instance's own fields into a plain object. The getters appChannel and
    // signatureSeed live on the prototype, so they do not appear here.
    expect({ ...profile }).toEqual({
      deviceBrand: 'Xiaomi',
      deviceModel: 'M1',
      systemName: 'android',
      systemVersion: '13',
      appVersionCode: '235',
      channel: 'xiaomi',
      androidId: 'a1',
      oaid: 'o1',
    });
    // One host call, with args undefined because readProfile sends no map. The recorded channel
    // carries the application id prefix that MethodChannel adds, while the fake is asked by the
    // short name.
    expect(host.callsOf(CHANNEL)).toEqual([
      { channel: `${settings.applicationId}/${CHANNEL}`, method: 'readProfile', args: undefined },
    ]);
  });

  // Host values pass through hostText: the number 8812 becomes '8812', null or an absent key
  // becomes '', and surrounding spaces stay. No answer, a missing host and a host error all end in
  // the same three empty strings instead of a rejection.
  it.each<[string, (h: FakeHost) => void, { channel: string; androidId: string; oaid: string }]>([
    [
      'takes values as text, untrimmed',
      (h) => h.answer(CHANNEL, 'readProfile', { channel: ' vivo ', androidId: 8812, oaid: ' o ' }),
      { channel: ' vivo ', androidId: '8812', oaid: ' o ' },
    ],
    [
      'reads absent keys as empty',
      (h) => h.answer(CHANNEL, 'readProfile', { androidId: 'a2', channel: null }),
      { channel: '', androidId: 'a2', oaid: '' },
    ],
    [
      'reads no answer as empty',
      (h) => h.answer(CHANNEL, 'readProfile', null),
      { channel: '', androidId: '', oaid: '' },
    ],
    ['reads a missing host side as empty', () => undefined, { channel: '', androidId: '', oaid: '' }],
    [
      'reads a host error as empty',
      (h) => h.fail(CHANNEL, 'readProfile', 'UNAVAILABLE'),
      { channel: '', androidId: '', oaid: '' },
    ],
  ])('%s', async (_name, script, expected) => {
    script(host);
    const profile = await PlatformProfile.collect(device);
    expect({ channel: profile.channel, androidId: profile.androidId, oaid: profile.oaid }).toEqual(expected);
  });

  // These failures must reach the caller. In the first two rows the host is not reached, since
  // collect awaits the package and device first. A RangeError is not a neutral channel failure, so
  // it is rethrown. An array is an object to typeof, so the explicit array check is what rejects
  // ['vivo'].
  it.each<[string, PlatformProfileSources, (h: FakeHost) => void]>([
    [
      'the package information fails',
      { ...device, readPackageInfo: () => Promise.reject(new Error('no package')) },
      () => undefined,
    ],
    [
      'the device information fails',
      { ...device, readDeviceInfo: () => Promise.reject(new Error('no device')) },
      () => undefined,
    ],
    [
      'the host call fails otherwise',
      device,
      (h) => h.handle(CHANNEL, 'readProfile', () => Promise.reject(new RangeError('codec'))),
    ],
    [
      'the host answers something other than a map',
      device,
      (h) => h.answer(CHANNEL, 'readProfile', ['vivo']),
    ],
  ])('fails when %s', async (_name, sources, script) => {
    script(host);
    await expect(PlatformProfile.collect(sources)).rejects.toThrow();
  });
});

describe('PlatformProfile.collectOaid', () => {
  // Unlike the profile's oaid, this identifier is trimmed: '  abc-123 ' gives 'abc-123', and three
  // spaces give ''.
  it.each<[string, (h: FakeHost) => void, string]>([
    ['trims the identifier', (h) => h.answer(CHANNEL, 'readOaid', '  abc-123 '), 'abc-123'],
    ['reads spaces as empty', (h) => h.answer(CHANNEL, 'readOaid', '   '), ''],
    ['reads no answer as empty', (h) => h.answer(CHANNEL, 'readOaid', null), ''],
    ['reads a missing host side as empty', () => undefined, ''],
    ['reads a host error as empty', (h) => h.fail(CHANNEL, 'readOaid', 'NOT_READY'), ''],
  ])('%s', async (_name, script, expected) => {
    script(host);
    expect(await PlatformProfile.collectOaid()).toBe(expected);
  });

  it('passes other failures on', async () => {
    const failure = new Error('bridge broke');
    host.handle(CHANNEL, 'readOaid', () => Promise.reject(failure));
    // The method is taken off its class and called bare, which works as long as collectOaid does
    // not use this. toBe then demands the very same error object, not a wrapped copy.
    const collect = PlatformProfile.collectOaid;
    await expect(collect()).rejects.toBe(failure);
  });
});

describe('profile facts', () => {
  // Builds a profile from defaults. The overrides are spread last, so a case names just the fields
  // it changes.
  const profile = (fields: Partial<ConstructorParameters<typeof PlatformProfile>[0]>) =>
    new PlatformProfile({
      deviceBrand: 'HONOR',
      deviceModel: 'PGT-AN10',
      systemVersion: '12',
      appVersionCode: '100',
      channel: '',
      androidId: '',
      oaid: '',
      ...fields,
    });

  // The prefix is added only to a non-empty channel, and the channel's own spaces survive inside
  // the result.
  it.each([
    ['', ''],
    ['huawei', 'UMENG_CHANNEL_huawei'],
    [' huawei ', 'UMENG_CHANNEL_ huawei '],
  ])('channel %j gives appChannel %j', (channel, appChannel) => {
    expect(profile({ channel }).appChannel).toBe(appChannel);
  });

  // The seed joins brand, version code, the fixed text, the legacy id, system version and model
  // without separators. HONOR, 100, 12 and PGT-AN10 therefore give HONOR100androidapp, the id,
  // then 12PGT-AN10. Empty fields simply vanish, and non-ASCII text is kept as it is.
  it.each([
    [{}, `HONOR100androidapp${settings.legacyApplicationId}12PGT-AN10`],
    [{ deviceBrand: '', deviceModel: '' }, `100androidapp${settings.legacyApplicationId}12`],
    [
      { systemVersion: '8.1.0', deviceModel: '红米 Note' },
      `HONOR100androidapp${settings.legacyApplicationId}8.1.0红米 Note`,
    ],
  ])('signature seed of %j', (fields, seed) => {
    expect(profile(fields).signatureSeed).toBe(seed);
  });

  it('has one all-empty host value', () => {
    expect({ ...NativeProfileValues.empty }).toEqual({ channel: '', androidId: '', oaid: '' });
    expect(Object.isFrozen(profile({}))).toBe(true);
  });
});
