import { lazyPage } from '../../app_ui/lazy_page';

// The pages a trip opens, each in its chunk, so the trip centre carries none of them.

export const TripReportChunk = lazyPage(
  'trip report',
  () => import('./trip_report_page'),
  (page) => page.TripReportPage,
);

export const TrackChunk = lazyPage(
  'track',
  () => import('./track_page'),
  (page) => page.TrackPage,
);

export const TemperatureHumidityChunk = lazyPage(
  'temperature and humidity history',
  () => import('./temperature_humidity_page'),
  (page) => page.TemperatureHumidityPage,
);
