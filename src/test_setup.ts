// What every test finds in place, as the app has it once past sign-in: the English tables (an
// English run fetches them before its first frame) and the repository's data operations (the shell
// brings them).
import { AppI18n } from './app_i18n/app_i18n';
import './app_repository/app_repository_data';

await AppI18n.loadEnglish();
