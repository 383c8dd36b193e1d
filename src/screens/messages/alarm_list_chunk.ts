import { lazyPage } from '../../app_ui/lazy_page';

/** The alarm list in its chunk, for every screen that opens it. */
export const AlarmListChunk = lazyPage(
  'alarm list',
  () => import('./alarm_list_page'),
  (page) => page.AlarmListPage,
);
