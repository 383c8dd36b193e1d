// "解除绑定": what unbinding a device ends, and the one button that does it. Only the device's owner
// can press it; after it the user is back on the workbench, without the device.

import { Text } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { AppBar, AppDivider, FilledButton } from '../../app_ui/controls';
import { heroGradients } from '../../app_ui/hero_gradients';
import {
  addLinkOutlined,
  linkOff,
  ruleFolderOutlined,
  settingsRemoteOutlined,
  visibilityOffOutlined,
  warningAmberRounded,
} from '../../app_ui/icons';
import { PreferenceRow, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { appNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { showSnackBar } from '../../app_ui/snack_bars';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { Device } from '../../models';
import { buttonSpinner } from '../app/shared_components';
import { deviceIdentifier } from './device_labels';
import styles from './unbind_device_page.module.css';
import {
  UnbindDevicePageState,
  type UnbindDeviceRepository,
  type UnbindDeviceUi,
} from './unbind_device_page_state';

export interface UnbindDevicePageProps {
  readonly repository: UnbindDeviceRepository;
  readonly device: Device;
  /** Test seams; the app's snack bars and page stack when absent. */
  readonly ui?: Partial<UnbindDeviceUi>;
}

/**
 * The page's default way to report and leave. The navigator is looked up on each call, not when
 * the module loads, and void drops what showSnackBar returns, as the interface promises no result.
 */
const appUi: UnbindDeviceUi = {
  showSnack: (text) => void showSnackBar(text),
  returnToFirstPage: () => appNavigator().popToRoot(),
};

/**
 * Shown in this order. Each title is also the row's React key, so titles must differ from one
 * another; the page test looks for the last one word for word.
 */
const IMPACTS = [
  {
    title: '当前账号将不能继续查看',
    subtitle: '设备详情、轨迹、告警和报表都不会继续展示。',
    icon: visibilityOffOutlined,
  },
  {
    title: '远程设置与控制会立即失效',
    subtitle: '包括刷新设置、保存参数和设备升级等管理动作。',
    icon: settingsRemoteOutlined,
  },
  {
    title: '后续如需使用，需要重新绑定',
    subtitle: '请确认这台设备确实不再需要显示在当前账号中。',
    icon: addLinkOutlined,
  },
] as const;

/**
 * Draws on the device alone and not on the page state, so it looks the same while ownership is
 * checked, during the request and after a failure.
 */
function UnbindHero({ device }: { readonly device: Device }) {
  return (
    <SurfacePanel
      padding={18}
      radius={20}
      gradient={heroGradients.danger}
      borderColor="color-mix(in srgb, var(--app-tone-danger) 30%, transparent)"
      testId="unbind_hero"
    >
      <div className={styles.hero}>
        <Text data="解除绑定" className={styles.caption} />
        <Text data={device.name} as="h2" className={styles.name} />
        <Text data={deviceIdentifier(device)} className={styles.identifier} />
        <div className={styles.badges}>
          <StatusBadge
            label="移除当前账号控制权"
            tone={AppTone.danger}
            icon={linkOff}
            filled
            onDark
            compact
          />
          <StatusBadge
            label="操作后需重新绑定"
            tone={AppTone.warning}
            icon={warningAmberRounded}
            filled
            onDark
            compact
          />
        </div>
      </div>
    </SurfacePanel>
  );
}

/** Why the button cannot be pressed, once that is known. */
function OwnershipNote({ state }: { readonly state: UnbindDevicePageState }) {
  // Reached also when the signed-in user is missing from the list, since takeUsers counts anything
  // but isOwner === true as not the owner.
  if (state.ownership === 'notOwner') {
    return <Text data="只有设备所有者可以解除绑定" className={styles.note} data-testid="unbind_owner_only" />;
  }
  // Set when the user list could not be loaded. An access event that carries users can still
  // replace it with 'owner' or 'notOwner', and the note then changes or goes.
  if (state.ownership === 'unknown') {
    return (
      <Text
        data="未能确认设备所有者，请返回后重试"
        className={styles.note}
        data-testid="unbind_owner_unknown"
      />
    );
  }
  // Nothing is shown for 'owner', nor for 'checking', where the answer is still on its way.
  return null;
}

/**
 * Ties the view to one UnbindDevicePageState: the button's look follows busy, its handler follows
 * canUnbind, and the ownership note reads the same object.
 */
export function UnbindDevicePage({ repository, device, ui }: UnbindDevicePageProps) {
  // Members of ui win over appUi because they are spread last, so { showSnack } alone still keeps
  // popToRoot. A member given as undefined would win too, so leave out what is not replaced.
  const state = usePageState(() => new UnbindDevicePageState(repository, device, { ...appUi, ...ui }));
  // onPressed is null whenever canUnbind is false, which covers checking, not the owner, unknown
  // and a running request. While busy, the spinner takes the place of the linkOff icon. Dividers
  // go before each impact but the first: three rows, two lines.
  return (
    <div className={styles.page} data-testid="unbind_device_page">
      <AppBar title="解除绑定" />
      <div className={styles.list}>
        <UnbindHero device={device} />
        <SettingSection
          title="解绑影响"
          subtitle="请确认下面事项后再继续执行"
          icon={ruleFolderOutlined}
          testId="unbind_impacts"
        >
          <div className={styles.impacts}>
            {IMPACTS.map((impact, index) => (
              <div key={impact.title}>
                {index > 0 ? <AppDivider /> : null}
                <PreferenceRow
                  title={impact.title}
                  subtitle={impact.subtitle}
                  icon={impact.icon}
                  trailing={<span />}
                  danger={false}
                />
              </div>
            ))}
          </div>
        </SettingSection>
        <SurfacePanel padding={14} radius={16} shadows={[]} testId="unbind_actions">
          <div className={styles.actions}>
            <FilledButton
              icon={state.busy ? undefined : linkOff}
              fullWidth
              className={state.busy ? styles.confirmBusy : styles.confirm}
              onPressed={state.canUnbind ? () => void state.unbind() : null}
              testId="unbind_confirm_button"
            >
              {state.busy ? (
                <span className={styles.busyLabel}>
                  {buttonSpinner({ color: 'var(--app-on-primary)' })}
                  <Text data="解绑中" />
                </span>
              ) : (
                '确认解除绑定'
              )}
            </FilledButton>
            <OwnershipNote state={state} />
          </div>
        </SurfacePanel>
      </div>
    </div>
  );
}
