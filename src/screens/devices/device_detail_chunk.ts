import { lazyPage } from '../../app_ui/lazy_page';

/** The device detail page in its chunk, for every screen that opens it. */
export const DeviceDetailChunk = lazyPage(
  'device detail',
  () => import('./device_detail_page'),
  (page) => page.DeviceDetailPage,
);
