// The device detail page: the denied view, the loading view until the device and the user's
// permissions are known, then the page itself: live status, the trip card, offline advice, settings,
// function entries, system information and device operations, each as the user's rights allow.

import type { ReactNode } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { AppBar, AppIconButton } from '../../app_ui/controls';
import { infoOutline, outboxRounded, refreshRounded, wifiTetheringErrorRounded } from '../../app_ui/icons';
import { InsightBanner } from '../../app_ui/kit_components';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { PullToRefresh } from '../../app_ui/pull_to_refresh';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { Device } from '../../models/device';
import { deviceDetailPermissionFlags, permissionsReadyFor } from './device_detail_access';
import { confirmFactoryReset, requestOverviewSection, sendPropertyGet } from './device_detail_commands';
import { type FunctionEntryRepository, TripListChunk } from './device_detail_entry_pages';
import { refresh } from './device_detail_loading';
import { DeviceDetailLoadingView } from './device_detail_loading_view';
import styles from './device_detail_page.module.css';
import {
  DeviceDetailPageState,
  type DeviceDetailRepository,
  type DeviceDetailUi,
} from './device_detail_page_state';
import { deviceDetailAppUi } from './device_detail_page_ui';
import { showRenameDeviceSheet } from './device_detail_rename';
import { changeSetting, hasSettingsChanges } from './device_detail_settings';
import { saveSettings } from './device_detail_settings_save';
import { functionEntryFlags, tripPageFlags } from './device_function_entries';
import { settingsSyncIcon, settingsSyncTitle, settingsSyncTone } from './device_labels';
import { DeviceNoAccessView } from './device_no_access_view';
import { confirmDeviceReboot } from './device_reboot';
import {
  FactoryResetPanel,
  MissingPropertySnapshotPanel,
  OfflineDeviceAdvicePanel,
} from './device_runtime_panels';
import { DynamicSchemaSettingsPanel } from './dynamic_schema_settings_panel';
import { FunctionEntryPanel } from './function_entry_panel';
import { StatusOverviewPanel } from './status_overview_panel';
import { SystemInfoPanel } from './system_info_panel';

/** What the page and the pages of its entries need of the shared repository. */
export type DeviceDetailPageRepository = DeviceDetailRepository & FunctionEntryRepository;

/**
 * The repository type joins what the page's own state needs with what the pages behind its
 * function entries need, since one object is handed to both.
 */
export interface DeviceDetailPageProps {
  readonly repository: DeviceDetailPageRepository;
  /** The device the page opens with; shown at once while its fresh record loads. */
  readonly device: Device;
  /** Called with the renamed device after a successful rename. */
  readonly onChanged?: (device: Device) => void;
  /** Test seams; the app's snack bars and overlays when absent. */
  readonly ui?: Partial<DeviceDetailUi>;
}

/**
 * Shows a text that stays in the page until the state clears it, unlike a snack bar. A failed load
 * sets it and the next successful load resets it to null.
 */
function NoticePanel({ text }: { readonly text: string }) {
  return (
    <SurfacePanel padding={12} radius={16} shadows={[]} testId="device_detail_notice">
      <div className={styles.notice}>
        <AppIcon icon={infoOutline} size={18} className={styles.noticeIcon} />
        <Text data={text} className={styles.noticeText} />
      </div>
    </SurfacePanel>
  );
}

/**
 * Laid over the page while `sendingCommand` is true. `slow` switches wording, icon and tone
 * together. `data-slow` is an empty string or undefined, so the attribute is present or absent and
 * never reads "false".
 */
function SendingBanner({ slow }: { readonly slow: boolean }) {
  return (
    <div
      className={styles.sendingBanner}
      data-testid="device_detail_sending"
      data-slow={slow ? '' : undefined}
    >
      <InsightBanner
        title={slow ? '网络响应较慢，指令仍在发送…' : '指令发送中…'}
        message="请稍候，期间暂不可发送其它指令"
        icon={slow ? wifiTetheringErrorRounded : outboxRounded}
        tone={slow ? AppTone.warning : AppTone.primary}
      />
    </div>
  );
}

/** How the last settings save stands, while it is not a success. */
function SettingsBanner({ status, message }: { readonly status: string; readonly message: string }) {
  // The raw status stays readable in `data-status`, independent of the translated title.
  return (
    <div data-testid="device_settings_banner" data-status={status}>
      <InsightBanner
        title={settingsSyncTitle(status)}
        message={message}
        icon={settingsSyncIcon(status)}
        tone={settingsSyncTone(status)}
      />
    </div>
  );
}

/** The settings card, or the prompt to read the settings while the device has reported none. */
function SettingsSection({
  state,
  device,
}: {
  readonly state: DeviceDetailPageState;
  /**
   * Passed beside the state so that this section works on the same record as the rest of the page
   * in one render.
   */
  readonly device: Device;
}) {
  // A null status means there is no save to report, so no banner. `confirmed` shows no banner
  // either and goes to the settings panel as a flag. Another status, such as `rejected`, puts the
  // banner with `settingsSyncMessage` above the card.
  const status = state.settingsSyncStatus;
  return (
    <>
      {status !== null && status !== 'confirmed' ? (
        <SettingsBanner status={status} message={state.settingsSyncMessage} />
      ) : null}
      {Object.keys(device.property).length > 0 ? (
        <DynamicSchemaSettingsPanel
          device={device}
          values={state.settingsDraft}
          busy={state.sendingCommand}
          saving={state.savingSettings}
          confirmed={status === 'confirmed'}
          hasChanges={hasSettingsChanges(state)}
          settingsRevision={state.settingsRevision}
          onChanged={(key, value) => changeSetting(state, key, value)}
          onRefresh={() => sendPropertyGet(state, device)}
          onSave={() => saveSettings(state, device)}
        />
      ) : (
        <MissingPropertySnapshotPanel
          online={device.online}
          busy={state.sendingCommand}
          onRefresh={() => void sendPropertyGet(state, device)}
        />
      )}
    </>
  );
}

/**
 * Lays out the page once the device and permissions are known. `canSettings` gates section
 * refresh, the settings and the factory reset alike, while renaming needs full access. The offline
 * advice needs the runtime right as well as an offline device. The trip card is keyed by device
 * id, so another device gets a fresh card instead of inheriting the state of the previous one.
 */
function ReadyPage({
  state,
  repository,
  device,
  actions,
}: {
  readonly state: DeviceDetailPageState;
  readonly repository: DeviceDetailPageRepository;
  readonly device: Device;
  /**
   * The refresh button built by the page, the same one the loading view carries, so it stays in
   * the app bar across the switch.
   */
  readonly actions: ReactNode;
}) {
  // Worked out again on each render, so a newly loaded user list shows or hides sections without
  // further bookkeeping.
  const flags = deviceDetailPermissionFlags(state, device);
  // Shared by the trip card and the function entries, so both follow the same rights.
  const entryFlags = functionEntryFlags(flags);
  // Returns the promise so that pull-to-refresh can wait for it. It settles after both the device
  // and the users are done, and a failed load does not reject it because each load handles its own
  // failure.
  const reload = () => refresh(state, device);
  return (
    <div className={styles.readyPage} data-testid={`device_detail_page_${device.id}`}>
      <AppBar title={device.name} actions={actions} />
      <div className={styles.body}>
        <PullToRefresh onRefresh={reload} testId="device_detail_scroll">
          <div className={styles.content}>
            {state.notice !== null && state.notice !== '' ? <NoticePanel text={state.notice} /> : null}
            <StatusOverviewPanel
              device={device}
              commandBusy={state.sendingCommand}
              canViewRuntime={flags.canRuntime}
              canViewLocation={flags.canLocation}
              canRefresh={flags.canSettings}
              canRename={flags.fullAccess}
              renaming={state.renaming}
              onRename={() => void showRenameDeviceSheet(state, device)}
              onRefreshSection={(section) => void requestOverviewSection(state, device, section)}
            />
            {flags.canOperateTrips ? (
              <TripListChunk.Page
                key={`device_quick_trip_${device.id}`}
                repository={repository}
                device={device}
                {...tripPageFlags(entryFlags)}
                quickMode
              />
            ) : null}
            {flags.canRuntime && !device.online ? (
              <OfflineDeviceAdvicePanel device={device} onRefresh={() => void reload()} />
            ) : null}
            {flags.canSettings ? <SettingsSection state={state} device={device} /> : null}
            <div className={styles.closingSections}>
              <FunctionEntryPanel repository={repository} device={device} {...entryFlags} />
              <SystemInfoPanel repository={repository} device={device} users={state.deviceUsers} />
              {flags.canSettings ? (
                <FactoryResetPanel
                  device={device}
                  busy={state.sendingCommand}
                  onFactoryReset={() => void confirmFactoryReset(state, device)}
                  onReboot={() => void confirmDeviceReboot(state, device)}
                />
              ) : null}
            </div>
          </div>
        </PullToRefresh>
        {state.sendingCommand ? <SendingBanner slow={state.commandSlow} /> : null}
      </div>
    </div>
  );
}

/**
 * Creates the page state and picks one of three views: denied, loading or ready. The state does
 * the loading and listening from its mount on; this component only reads its fields and starts a
 * refresh.
 */
export function DeviceDetailPage({ repository, device, onChanged, ui }: DeviceDetailPageProps) {
  // The state is built by a factory and outlives the render that made it. Going through
  // `useLatest` makes a rename call the parent's current callback, not the one from the first
  // render.
  const latestOnChanged = useLatest(onChanged);
  const state = usePageState(
    () =>
      new DeviceDetailPageState(repository, device, {
        ui: { ...deviceDetailAppUi, ...ui },
        onChanged: (renamed) => latestOnChanged()?.(renamed),
      }),
  );
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const tr = useAppText();
  // Checked before the loading gate, so a refusal replaces the page even while the loads are still
  // running or after they succeeded.
  if (state.accessDenied) return <DeviceNoAccessView title="设备详情" testId="device_detail_denied" />;
  // Right after opening this is the record passed in; once a load succeeds it is the fresh one.
  const current = state.currentDevice;
  // Also offered while loading. A press starts newer loads, and answers still on their way from
  // the older ones then change nothing.
  const refreshAction = (
    <AppIconButton
      icon={refreshRounded}
      tooltip={tr('刷新设备详情')}
      onPressed={() => void refresh(state, current)}
      testId="device_detail_refresh"
    />
  );
  // Two gates, since device and users load side by side and may finish in either order. If the
  // users answer first, the message still says the device is being read; if the device answers
  // first, it says the permissions are being confirmed. A refresh does not set `loaded` back to
  // false, so a ready page is not thrown back to the first message.
  if (!state.loaded || !permissionsReadyFor(state, current)) {
    return (
      <div className={styles.page} data-testid={`device_detail_permissions_loading_${current.id}`}>
        <AppBar title={current.name} actions={refreshAction} />
        <div className={styles.body}>
          <DeviceDetailLoadingView
            device={current}
            message={state.loaded ? '正在确认当前账号可用的设备权限' : '正在读取设备最新状态'}
          />
        </div>
      </div>
    );
  }
  // Gets the same `current` that passed the checks above, so the permissions tested and the record
  // shown belong together.
  return <ReadyPage state={state} repository={repository} device={current} actions={refreshAction} />;
}
