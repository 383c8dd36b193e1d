// The English side of the translator with every phrase table, in a chunk of its own: a Chinese run
// never fetches it (`AppI18n.loadEnglish`).
export { translateToEnglish } from './translation_logic';
