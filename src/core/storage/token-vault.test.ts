/*
 * Pins down how TokenVault imports, normalises, stores and forgets the session token. The
 * initialize cases run the real importer and channel against a fake host, while the save and clear
 * cases plug in an importer that finds nothing. Two entries in the secure store carry the state:
 * session_token, and legacy_session_checked, which stops further imports once it is exactly
 * "true". Cases read the store through entries() to compare what was persisted with the token in
 * memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/fake-host';
import { MethodChannel } from '../platform/method-channel';
import { LegacySessionImporter, type LegacyTokenImporter } from './legacy-session-importer';
import { InMemorySecureStore } from './secure-store';
import { TokenVault } from './token-vault';

function hostWithToken(answer: unknown): FakeHost {
  return new FakeHost().answer('legacy_session', 'readToken', answer);
}

/**
 * The default store is created anew for each call. Passing the store of an earlier vault stands
 * for a restart on the same device.
 */
function vaultOn(host: FakeHost, store = new InMemorySecureStore()) {
  const vault = new TokenVault(store, new LegacySessionImporter(new MethodChannel('legacy_session', host)));
  return { vault, store, host };
}

describe('TokenVault initialize: one-time legacy import', () => {
  // `token` differs from `stored` only where loading the stored text normalises it once more.
  const cases: { name: string; legacy: unknown; stored: string | undefined; token?: string }[] = [
    { name: 'a plain token', legacy: 'abc123', stored: 'abc123' },
    { name: 'a token padded with spaces', legacy: '  abc123  ', stored: 'abc123' },
    { name: 'one level of JSON quotes', legacy: '"abc123"', stored: 'abc123' },
    { name: 'two levels of JSON quotes', legacy: JSON.stringify(JSON.stringify('abc123')), stored: 'abc123' },
    {
      name: 'three levels of JSON quotes (one level stays)',
      legacy: JSON.stringify(JSON.stringify(JSON.stringify('abc123'))),
      stored: '"abc123"',
      token: 'abc123',
    },
    { name: 'quotes around spaces inside', legacy: '" abc123 "', stored: 'abc123' },
    { name: 'a JSON number', legacy: '12345', stored: '12345' },
    { name: 'a JSON object', legacy: '{"t":"abc"}', stored: '{"t":"abc"}' },
    { name: 'a host number, taken by its text form', legacy: 12345, stored: '12345' },
    { name: 'spaces', legacy: '   ', stored: undefined },
    { name: '"null"', legacy: 'null', stored: undefined },
    { name: '"undefined"', legacy: ' undefined ', stored: undefined },
    { name: 'an empty JSON string', legacy: '""', stored: undefined },
    { name: 'no answer', legacy: null, stored: undefined },
  ];

  // Normalising trims and removes up to two levels of JSON quotes; other JSON, such as 12345 or
  // {"t":"abc"}, stays as its text. Blank results and the words null and undefined count as no
  // token.
  it.each(cases)('$name', async ({ legacy, stored, token }) => {
    const { vault, store } = vaultOn(hostWithToken(legacy));
    await vault.initialize();
    // The flag is expected in every row, even when no token was found, so an empty answer also
    // ends the import for good.
    expect(store.entries()).toEqual({
      legacy_session_checked: 'true',
      ...(stored === undefined ? {} : { session_token: stored }),
    });
    // Only the row with three levels of quotes sets `token`: the import removes two and stores
    // "abc123" with its quotes, then loading removes the last one and memory holds abc123.
    expect(vault.token).toBe(token ?? stored ?? null);
  });

  it('continues without a token when the host has no side for the channel', async () => {
    // This host has no answer registered for readToken. The importer turns that kind of failure
    // into null, so the vault sees the same as when there is no legacy token.
    const { vault, store } = vaultOn(new FakeHost());
    await vault.initialize();
    expect(vault.token).toBeNull();
    expect(store.entries()).toEqual({ legacy_session_checked: 'true' });
  });

  it('treats a host error as no token', async () => {
    const { vault, store } = vaultOn(new FakeHost().fail('legacy_session', 'readToken', 'E_READ', 'broken'));
    await vault.initialize();
    expect(vault.token).toBeNull();
    expect(store.entries()).toEqual({ legacy_session_checked: 'true' });
  });

  // A plain Error is not one of the neutral channel failures, so the importer rethrows it. Setting
  // the flag here would lose the legacy token, as later starts would not ask again.
  it('fails on any other import error, leaves the flag unset and tries again at the next start', async () => {
    const host = new FakeHost().handle('legacy_session', 'readToken', () => {
      throw new Error('bridge crashed');
    });
    const { vault, store } = vaultOn(host);
    await expect(vault.initialize()).rejects.toThrow('bridge crashed');
    expect(store.entries()).toEqual({});

    // The same host now answers instead of throwing. Its call log goes on, so the count of 2 below
    // covers both starts.
    host.answer('legacy_session', 'readToken', 'abc');
    const { vault: next } = vaultOn(host, store);
    await next.initialize();
    expect(next.token).toBe('abc');
    expect(host.callsOf('legacy_session', 'readToken')).toHaveLength(2);
  });

  it('asks the host only once per installation, and then loads the stored token', async () => {
    const host = hostWithToken('legacy');
    // The stored text is deliberately padded and quoted, to show that loading normalises as well
    // as importing does.
    const store = new InMemorySecureStore({ legacy_session_checked: 'true', session_token: ' "kept" ' });
    const { vault } = vaultOn(host, store);
    await vault.initialize();
    expect(host.callsOf('legacy_session')).toHaveLength(0);
    expect(vault.token).toBe('kept');
  });

  it('imports again when the flag holds anything but exactly "true"', async () => {
    const host = hostWithToken('legacy');
    // The comparison is case-sensitive: 'TRUE' counts as unchecked, so the import runs and
    // rewrites the flag as 'true'.
    const { vault, store } = vaultOn(host, new InMemorySecureStore({ legacy_session_checked: 'TRUE' }));
    await vault.initialize();
    expect(vault.token).toBe('legacy');
    expect(store.entries()).toEqual({ legacy_session_checked: 'true', session_token: 'legacy' });
  });

  it('replaces a token stored earlier with the imported one', async () => {
    // The flag is absent here, so the import still runs, and a token it finds takes precedence
    // over the stored one.
    const { vault } = vaultOn(hostWithToken('legacy'), new InMemorySecureStore({ session_token: 'older' }));
    await vault.initialize();
    expect(vault.token).toBe('legacy');
  });

  it('lets a failure of the secure store fail the start', async () => {
    const store = new InMemorySecureStore();
    // With reads failing, the vault cannot tell whether the import was done. The error has to
    // surface rather than pass for a missing token.
    vi.spyOn(store, 'read').mockRejectedValue(new Error('keystore unavailable'));
    const { vault } = vaultOn(hostWithToken('abc'), store);
    await expect(vault.initialize()).rejects.toThrow('keystore unavailable');
  });
});

describe('TokenVault save and clear', () => {
  // Fills the constructor's place for an importer; the cases below set their token through save or
  // from the store.
  const noLegacy: LegacyTokenImporter = { importToken: async () => null };

  it('keeps a normalised token in memory and in the store', async () => {
    const store = new InMemorySecureStore();
    const vault = new TokenVault(store, noLegacy);
    await vault.save(' "rotated" ');
    expect(vault.token).toBe('rotated');
    expect(store.entries()).toEqual({ session_token: 'rotated' });
  });

  // The last two rows are empty only after unquoting: '""' gives an empty text, and '" "' gives a
  // space that trimming removes.
  it.each([null, undefined, '', '  ', 'null', 'undefined', '""', '" "'])(
    'changes nothing for %j',
    async (value) => {
      const store = new InMemorySecureStore({ session_token: 'current' });
      const vault = new TokenVault(store, noLegacy);
      // initialize is not called, so this save is what puts the token in memory; the seeded store
      // alone would not.
      await vault.save('current');
      await vault.save(value);
      expect(vault.token).toBe('current');
      expect(store.entries()).toEqual({ session_token: 'current' });
    },
  );

  it('sets the token before the write finishes, so the last of overlapping saves wins', async () => {
    const store = new InMemorySecureStore();
    const vault = new TokenVault(store, noLegacy);
    const first = vault.save('one');
    const second = vault.save('two');
    // Neither save has been awaited yet, so this holds only if save sets the token before its
    // first await. A request made meanwhile would already see the new token.
    expect(vault.token).toBe('two');
    await Promise.all([first, second]);
    expect(store.entries()).toEqual({ session_token: 'two' });
  });

  it('clears the token from memory and store', async () => {
    const store = new InMemorySecureStore({ legacy_session_checked: 'true', session_token: 'abc' });
    const vault = new TokenVault(store, noLegacy);
    await vault.initialize();
    await vault.clear();
    expect(vault.token).toBeNull();
    // The flag outlives the token. If clearing removed it too, the next start would import the
    // legacy token again and undo the clear.
    expect(store.entries()).toEqual({ legacy_session_checked: 'true' });
  });

  it('forgets the token even when deleting it from the store fails', async () => {
    const store = new InMemorySecureStore();
    vi.spyOn(store, 'delete').mockRejectedValue(new Error('keystore unavailable'));
    const vault = new TokenVault(store, noLegacy);
    await vault.save('abc');
    // The caller still learns that the stored copy may remain, although the token in memory is
    // gone.
    await expect(vault.clear()).rejects.toThrow('keystore unavailable');
    expect(vault.token).toBeNull();
  });

  it('lets a failed write fail the save', async () => {
    const store = new InMemorySecureStore();
    vi.spyOn(store, 'write').mockRejectedValue(new Error('keystore unavailable'));
    const vault = new TokenVault(store, noLegacy);
    await expect(vault.save('abc')).rejects.toThrow('keystore unavailable');
  });
});

describe('LegacySessionImporter', () => {
  it('calls readToken on the legacy_session channel without arguments', async () => {
    const host = hostWithToken('abc');
    const importer = new LegacySessionImporter(new MethodChannel('legacy_session', host));
    expect(await importer.importToken()).toBe('abc');
    // The host records the full channel name, with a prefix ahead of the short name given to
    // MethodChannel. toEqual ignores undefined properties, so a call recorded without args would
    // match as well.
    expect(host.calls).toEqual([
      { channel: 'com.tv.ak.qorvel/legacy_session', method: 'readToken', args: undefined },
    ]);
  });
});
