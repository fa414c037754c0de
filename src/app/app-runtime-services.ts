/**
 * The real services of a start-up run. Kept out of the first chunk: a first start shows the consent
 * dialog without them, and they load while the learner reads it.
 */
import { ApiClient } from '../core/network/api-client';
import { PlatformProfile } from '../core/platform/platform-profile';
import { IndexedDbSecureStore } from '../core/storage/indexed-db-secure-store';
import { LegacySessionImporter } from '../core/storage/legacy-session-importer';
import { LocalAccountDataStore } from '../core/storage/local-account-data-store';
import { LocalLocationStore } from '../core/storage/local-location-store';
import { TokenVault } from '../core/storage/token-vault';
import { DrivingCity } from '../features/session/driving-city';
import { QuestionRepository } from '../features/question/question-repository';
import { SessionController } from '../features/session/session-controller';
import type { RuntimeServices } from './app-runtime';

/**
 * Returns mostly factories, so calling this builds little: the LocalAccountDataStore is made at
 * once, the others when the runtime asks for them.
 */
export function defaultRuntimeServices(): RuntimeServices {
  // Lives in the closure, so it is shared by the vaults made from one returned object; a second
  // call of defaultRuntimeServices starts with its own null.
  let secureStore: IndexedDbSecureStore | null = null;
  return {
    oaidReader: () => PlatformProfile.collectOaid(),
    createTokenVault: () => {
      // Creates the store on the first request and reuses it afterwards. A later call still gets a
      // new TokenVault and a new importer, but over the same store.
      secureStore ??= new IndexedDbSecureStore();
      return new TokenVault(secureStore, new LegacySessionImporter());
    },
    collectProfile: () => PlatformProfile.collect(),
    createLocationStore: () => new LocalLocationStore(DrivingCity.fromJson),
    // carType and cityCode are passed on unread: they are getters, so the client can see values
    // that change after it is built.
    createApiClient: (carType, cityCode, profile, vault) => new ApiClient(carType, cityCode, profile, vault),
    createSessionController: (ads, client, setCarType, setCityCode) =>
      new SessionController(ads, client, setCarType, setCityCode, (fields) => new QuestionRepository(fields)),
    accountDataStore: new LocalAccountDataStore(),
  };
}
