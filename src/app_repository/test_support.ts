import { MemoryKeyValueChannel } from '../platform/key_value';
import { AuthStore } from '../services/auth_store';
import { AppRepository } from './app_repository';
import './app_repository_data';
import type { RepositoryApiException } from './repository_api_exception';

// What the repository's tests share; only tests import this. The simulated service itself stays out
// of it (nothing below screens/ imports it): its harness is demo/handlers/devices_harness.ts.

/** The API base the simulated service answers on in tests. */
export const demoBase = 'https://api.velmora-demo.test/app-api/v1';

/** A signed-out repository on `demoBase`, its session kept in `channel`. */
export function memoryRepository(channel = new MemoryKeyValueChannel()): AppRepository {
  return new AppRepository({ apiBaseUrl: demoBase, authStore: new AuthStore(channel) });
}

/** Signs `repo` in by password into the account's tenant at `tenantIndex`; answers the options. */
export async function passwordSignIn(
  repo: AppRepository,
  account: { readonly username: string; readonly password: string },
  tenantIndex = 0,
) {
  const options = await repo.loginOptions(account.username, account.password);
  await repo.login(account.username, account.password, options.tenants[tenantIndex]!);
  return options;
}

/** A fresh repository, started and signed in by password. */
export async function signedInRepository(
  account: { readonly username: string; readonly password: string },
  tenantIndex = 0,
): Promise<AppRepository> {
  const repo = memoryRepository();
  await repo.init();
  await passwordSignIn(repo, account, tenantIndex);
  return repo;
}

/** A promise's failure, for assertions on its fields. */
export function failureOf<E extends Error = RepositoryApiException>(promise: Promise<unknown>): Promise<E> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: E) => error,
  );
}
