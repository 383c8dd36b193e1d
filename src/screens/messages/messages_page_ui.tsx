// The app's overlays and pages for the Messages tab.
import { AppI18n } from '../../app_i18n/app_i18n';
import { lazyPage } from '../../app_ui/lazy_page';
import { AppPageRoute, appNavigator } from '../../app_ui/page_stack';
import { showSnackBar } from '../../app_ui/snack_bars';
import { DeviceDetailChunk } from '../devices/device_detail_chunk';
import type { DeviceDetailPageRepository } from '../devices/device_detail_page';
import type { OtaRepository } from '../devices/ota_page_state';
import { AlarmListChunk } from './alarm_list_chunk';
import type { AlarmListRepository } from './alarm_list_page_state';
import { openMessageDetailSheet } from './message_detail_sheet';
import type { MessagesPageUi, MessagesRepository } from './messages_page_state';

/** The upgrade page, a chunk of its own: only an upgrade message opens it. */
const OtaChunk = lazyPage(
  'device upgrades',
  () => import('../devices/ota_page'),
  (page) => page.OtaPage,
);

/** What the Messages tab and the pages it opens need of the shared repository. */
export type MessagesPageRepository = MessagesRepository &
  AlarmListRepository &
  DeviceDetailPageRepository &
  OtaRepository;

export function messagesPageUi(repository: MessagesPageRepository): MessagesPageUi {
  return {
    // The snack bar host draws outside the page, so the text is translated here.
    showSnack: (text) => void showSnackBar(AppI18n.text(null, text)),
    openDetail: (message) => openMessageDetailSheet(message, AppI18n.text(null, message.title)),
    openAlarmList: (device, focusAlarmId) => {
      void appNavigator().push(
        new AppPageRoute(() => (
          <AlarmListChunk.Page
            repository={repository}
            device={device}
            pendingOnly={false}
            focusAlarmId={focusAlarmId ?? undefined}
          />
        )),
      );
    },
    openDeviceDetail: (device) => {
      void appNavigator().push(
        new AppPageRoute(() => <DeviceDetailChunk.Page repository={repository} device={device} />),
      );
    },
    openOta: () => {
      void appNavigator().push(new AppPageRoute(() => <OtaChunk.Page repository={repository} />));
    },
  };
}
