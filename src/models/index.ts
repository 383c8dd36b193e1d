export * from './account_records';
export * from './auth_settings';
export * from './command_alarm_records';
export * from './device';
export * from './json_helpers';
export * from './location_records';
export * from './user_trip_records';
