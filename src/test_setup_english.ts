// Tests translate from their first line, as an English run does once its tables are in.
import { AppI18n } from './app_i18n/app_i18n';

await AppI18n.loadEnglish();
