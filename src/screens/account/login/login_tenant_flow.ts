import { sortLoginTenantOptions } from '../../../app_repository/app_repository_core';
import { AuthTenantOption, type LoginTenantOptionsResult } from '../../../models/account_records';
import type { AuthStore } from '../../../services/auth_store';
import type { LoginPageState } from './login_page_state';

/** The tenant an automatic registration signs in to. */
export const DEFAULT_TENANT_OPTION = new AuthTenantOption({
  id: '00000000-0000-0000-0000-000000000001',
  code: 'default',
  name: '默认租户',
  displayName: '默认租户',
  isDefault: true,
  lastSelected: false,
});

export const NO_TENANT_TEXT = '当前账号没有可进入的企业';

/**
 * The order of the tenant sheet: the tenant remembered for this account first (marked), then the
 * default tenants, then the rest, each by label. The memory is looked up under the account the
 * server answered with and then under the account as typed, since the two may be spelled apart.
 */
export function orderLoginTenants(
  result: LoginTenantOptionsResult,
  typedAccount: string,
  store: Pick<AuthStore, 'rememberedTenantId'>,
): LoginTenantOptionsResult {
  const remembered =
    store.rememberedTenantId(result.account) ?? store.rememberedTenantId(typedAccount) ?? null;
  return sortLoginTenantOptions(result, remembered);
}

/** None: a snack and nothing; one: taken at once; several: the user picks from the sheet. */
export async function selectLoginTenant(
  state: LoginPageState,
  account: string,
  tenants: readonly AuthTenantOption[],
): Promise<AuthTenantOption | undefined> {
  if (tenants.length === 0) {
    state.showSnack(NO_TENANT_TEXT);
    return undefined;
  }
  if (tenants.length === 1) return tenants[0];
  if (!state.mounted) return undefined;
  return state.ui.chooseTenant(account.trim(), tenants);
}

/** Hands over to the gate once a session was saved, and binds push in the background. */
export function finishLogin(state: LoginPageState): void {
  state.onLoggedIn();
  state.bindPush().catch((error: unknown) => {
    state.debug('Post-login push binding failed: ', error);
  });
}
