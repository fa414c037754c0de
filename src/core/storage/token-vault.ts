import type { LegacyTokenImporter } from './legacy-session-importer';
import type { SecureStore } from './secure-store';

const sessionTokenKey = 'session_token';
const legacyCheckedKey = 'legacy_session_checked';

/**
 * Holds the server's session token: in memory for the request headers and in the secure store so the
 * session survives a restart. On the first start after an update it takes over the previous
 * generation's token once.
 */
export class TokenVault {
  private _token: string | null = null;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly legacyImporter: LegacyTokenImporter,
  ) {}

  /** The current token; null until `initialize` has run and whenever no session is held. */
  get token(): string | null {
    return this._token;
  }

  async initialize(): Promise<void> {
    const checked = await this.secureStore.read(legacyCheckedKey);
    if (checked !== 'true') {
      // A failing import (other than "no host" or a host error) leaves the flag unset so the next
      // start tries again.
      const legacy = await this.legacyImporter.importToken();
      if (legacy !== null) await this.save(legacy);
      await this.secureStore.write(legacyCheckedKey, 'true');
    }
    this._token = this._normalise(await this.secureStore.read(sessionTokenKey));
  }

  /** Keeps a token from a login or a rotation; a value that normalises to nothing changes nothing. */
  async save(value: string | null | undefined): Promise<void> {
    const token = this._normalise(value);
    if (token === null) return;
    // Memory first: of several rotations in flight, the last one to call wins in both places.
    this._token = token;
    await this.secureStore.write(sessionTokenKey, token);
  }

  /** Forgets the token; it is absent from memory even when deleting it from the store fails. */
  async clear(): Promise<void> {
    this._token = null;
    await this.secureStore.delete(sessionTokenKey);
  }

  /**
   * Trims the token and takes off up to two levels of JSON string quoting, which the previous
   * generation left around stored tokens. Blank, "null" and "undefined" inputs are no token.
   */
  private _normalise(value: string | null | undefined): string | null {
    if (value === null || value === undefined) return null;
    let text = value.trim();
    if (text === '' || text === 'null' || text === 'undefined') return null;
    for (let pass = 0; pass < 2; pass += 1) {
      const unquoted = decodeJsonText(text);
      if (unquoted === null) break;
      text = unquoted.trim();
    }
    return text === '' ? null : text;
  }
}

/** The text a JSON string literal holds; null when the input is not JSON or not a string. */
function decodeJsonText(text: string): string | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'string' ? decoded : null;
  } catch {
    return null;
  }
}
