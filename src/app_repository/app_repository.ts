import type { AppRepositoryAlarms } from './alarms';
import { AppRepositoryCore } from './app_repository_core';
import type { AppRepositoryData } from './app_repository_data';
import { withAuthentication } from './authentication';
import type { AppRepositoryMessages } from './messages';
import type { AppRepositorySupport } from './support';
import { withSupport } from './support';

/**
 * The app's one client of the REST API: the request road and every group of operations over it.
 * Sign-in and support come with the first screen; the operations on the service's data (devices,
 * maps, OTA, trips and sharing, alarms, messages, trip reports) join this class when the data layer
 * is loaded (`app_repository_data.ts`, imported by the shell), so the sign-in page never carries them.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface below names the data operations, which app_repository_data.ts puts on this class's prototype.
export class AppRepository extends withSupport(withAuthentication(AppRepositoryCore)) {}

// The data operations, which app_repository_data.ts puts on the class's prototype.
export interface AppRepository extends AppRepositoryData {}

/** The inbox, alarm and support operations, as one group. */
export type AppRepositoryMessagesSupport = AppRepositoryMessages & AppRepositoryAlarms & AppRepositorySupport;
