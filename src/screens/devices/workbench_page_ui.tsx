// The pages and dialogs the workbench opens: a device's detail page, the map (of all devices or
// focused on one), the bind page, the alarm list with pending alarms only, profile completion, and
// the two prompts of a first sign-in.

import type { AppRepository } from '../../app_repository/app_repository';
import { FilledButton, TextButton } from '../../app_ui/controls';
import { lazyPage } from '../../app_ui/lazy_page';
import { AppAlertDialog, showAppDialog } from '../../app_ui/overlays';
import { AppPageRoute, appNavigator } from '../../app_ui/page_stack';
import type { Device } from '../../models';
import type { ProfileCompletionRepository } from '../account/profile/profile_completion_state';
import { afterNextFrame } from '../app/app_shell_frames';
import { AlarmListChunk } from '../messages/alarm_list_chunk';
import type { AlarmListRepository } from '../messages/alarm_list_page_state';
import type { AllDevicesMapPageProps } from '../trips/all_devices_map_page';
import type { BindDevicePageProps, BindDeviceResult } from './bind_device_page';
import { DeviceDetailChunk } from './device_detail_chunk';
import type { DeviceDetailPageProps } from './device_detail_page';
import type { WorkbenchPageUi, WorkbenchPrompt, WorkbenchRepository } from './workbench_page_state';

// The pages the workbench opens, each a chunk of its own.
const DevicesMapChunk = lazyPage(
  'all devices map',
  () => import('../trips/all_devices_map_page'),
  (page) => page.AllDevicesMapPage,
);
const BindDeviceChunk = lazyPage(
  'bind device',
  () => import('./bind_device_page'),
  (page) => page.BindDevicePage,
);
const ProfileCompletionChunk = lazyPage(
  'profile completion',
  () => import('../account/profile/profile_completion_page'),
  (page) => page.ProfileCompletionPage,
);

/** What the workbench and every page it opens need of the repository (the app's satisfies it). */
export type WorkbenchPageRepository = WorkbenchRepository &
  Pick<AppRepository, 'brand'> &
  AlarmListRepository &
  ProfileCompletionRepository &
  DeviceDetailPageProps['repository'] &
  BindDevicePageProps['repository'] &
  AllDevicesMapPageProps['repository'];

export function openDeviceDetail(
  repository: WorkbenchPageRepository,
  device: Device,
  onChanged: (device: Device) => void,
): void {
  void appNavigator().push(
    new AppPageRoute(() => (
      <DeviceDetailChunk.Page repository={repository} device={device} onChanged={onChanged} />
    )),
  );
}

/** The live map of every device, or focused on one. */
export function openDevicesMap(repository: WorkbenchPageRepository, initialDeviceId?: string): void {
  void appNavigator().push(
    new AppPageRoute(() => (
      <DevicesMapChunk.Page repository={repository} initialDeviceId={initialDeviceId} />
    )),
  );
}

/** The bind page; true once it completed with a bound device. */
export async function openBindDevice(repository: WorkbenchPageRepository): Promise<boolean> {
  const result = await appNavigator().push(
    new AppPageRoute<BindDeviceResult>(() => <BindDeviceChunk.Page repository={repository} />),
  );
  return result?.bound === true;
}

/** The user's alarm list; settles when it is closed. */
export async function openAlarmList(
  repository: WorkbenchPageRepository,
  pendingOnly: boolean,
): Promise<void> {
  await appNavigator().push(
    new AppPageRoute(() => <AlarmListChunk.Page repository={repository} pendingOnly={pendingOnly} />),
  );
}

const prompts: Record<WorkbenchPrompt, { title: string; text: string; accept: string; testId: string }> = {
  profile: {
    title: '完善个人资料',
    text: '建议先完善昵称、手机号或邮箱，并按需修改密码，方便后续找回账号和接收通知。',
    accept: '去完善',
    testId: 'workbench_profile_prompt',
  },
  bind: {
    title: '绑定第一台设备',
    text: '当前账号还没有设备。绑定后即可查看设备状态、实时位置、告警和温湿度记录。',
    accept: '去绑定',
    testId: 'workbench_bind_prompt',
  },
};

/** A prompt over whatever page is on top; true when "去完善" or "去绑定" closed it. */
async function showPrompt(prompt: WorkbenchPrompt): Promise<boolean> {
  const { title, text, accept, testId } = prompts[prompt];
  const accepted = await showAppDialog<boolean>((close) => (
    <div data-testid={testId}>
      <AppAlertDialog
        title={title}
        content={text}
        actions={
          <>
            <TextButton onPressed={() => close(false)} testId={`${testId}_later`}>
              稍后
            </TextButton>
            <FilledButton onPressed={() => close(true)} testId={`${testId}_accept`}>
              {accept}
            </FilledButton>
          </>
        }
      />
    </div>
  ));
  return accepted === true;
}

/** The app's frames, prompts and pages for the workbench's state. */
export function workbenchPageUi(repository: WorkbenchPageRepository): WorkbenchPageUi {
  return {
    afterNextFrame,
    showPrompt,
    openProfileCompletion: () => {
      void appNavigator().push(
        new AppPageRoute(() => <ProfileCompletionChunk.Page repository={repository} />),
      );
    },
    openBindDevice: () => openBindDevice(repository),
  };
}
