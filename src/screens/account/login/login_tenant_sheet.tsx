/*
 * Shows the companies an account may enter and answers with the one the user taps. The tapped
 * option travels from the button through choose into the overlay's close function, which settles
 * the promise the caller is waiting on. The sheet keeps no state and sorts nothing: order and
 * "last entered" marks must already be in the list it is given, as orderLoginTenants prepares
 * them.
 */
import { Text } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppTone } from '../../../app_ui/app_tone';
import { arrowForwardIosRounded, businessOutlined } from '../../../app_ui/icons';
import { StatusBadge } from '../../../app_ui/kit_components';
import { showAppBottomSheet } from '../../../app_ui/overlays';
import type { AuthTenantOption } from '../../../models';
import styles from './login_sheets.module.css';

/**
 * One button per tenant, with up to three badges that do not exclude each other: a default tenant
 * that was entered last and has the code "default" shows all three. A blank code gets no badge.
 */
function TenantSheet({
  account,
  tenants,
  choose,
}: {
  readonly account: string;
  /**
   * Shown in the given order. The ids serve as React keys and test ids, so they must be unique
   * within the list.
   */
  readonly tenants: readonly AuthTenantOption[];
  readonly choose: (option: AuthTenantOption) => void;
}) {
  return (
    <div className={styles.sheet} data-testid="tenant_sheet">
      <Text as="h2" data="选择登录企业" className={styles.title} />
      {/* The account is the server's spelling of it, not what was typed. */}
      <p className={styles.intro}>
        <Text data="账号 " className={styles.inline} />
        <Text data={account} className={styles.inline} />
        <Text data=" 认证成功，请选择本次要进入的企业。" className={styles.inline} />
      </p>
      <div className={styles.tenantList}>
        {tenants.map((option) => (
          <button
            key={option.id}
            type="button"
            className={styles.tenantTile}
            onClick={() => choose(option)}
            data-testid={`tenant_option_${option.id}`}
          >
            <span className={styles.tenantIcon}>
              <AppIcon icon={businessOutlined} size={20} />
            </span>
            <span className={styles.tenantBody}>
              <Text data={option.label} className={styles.tenantLabel} />
              <span className={styles.badges}>
                {option.lastSelected ? (
                  <StatusBadge
                    label="上次进入"
                    tone={AppTone.primary}
                    filled={false}
                    onDark={false}
                    compact
                  />
                ) : null}
                {option.isDefault ? (
                  <StatusBadge
                    label="默认租户"
                    tone={AppTone.success}
                    filled={false}
                    onDark={false}
                    compact
                  />
                ) : null}
                {option.code.trim() !== '' ? (
                  <StatusBadge
                    label={option.code}
                    tone={AppTone.neutral}
                    filled={false}
                    onDark={false}
                    compact
                  />
                ) : null}
              </span>
            </span>
            <AppIcon icon={arrowForwardIosRounded} size={16} className={styles.tenantArrow} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The tenant sheet; dismissing it answers nothing. */
export function showTenantSheet(
  account: string,
  tenants: readonly AuthTenantOption[],
): Promise<AuthTenantOption | undefined> {
  // Closing with an option makes it the promise's result, the same object that was in the list; a
  // dismissal gives undefined, which callers must treat as a cancelled choice and not as an error.
  return showAppBottomSheet<AuthTenantOption>(
    (close) => <TenantSheet account={account} tenants={tenants} choose={(option) => close(option)} />,
    { isScrollControlled: true, showDragHandle: true },
  );
}
