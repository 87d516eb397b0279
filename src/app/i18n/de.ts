// German is not offered for selection; it holds only part of the keys and falls back to the
// default locale for the rest.
import type { PartialTranslationTable } from './types';

export const de: PartialTranslationTable = {
  appName: 'Tandrelle x',
  navigation: {
    home: 'Startseite',
    highScores: 'Highscores',
    settings: 'Einstellungen',
  },
  home: {
    welcome: 'Willkommen bei %{appName}!',
  },
  results: {
    title: 'Ergebnisse',
    words_count: 'Wortanzahl',
  },
  high_scores: {
    title: 'Highscores x',
  },
  settings: {
    display_language: 'Sprache',
    about: 'Über uns',
    save_button: 'Speichern',
    name_placeholder: 'Dein Name',
  },
  language_list: {
    change_language: 'Sprache ändern?',
    cancel: 'Stornieren',
    ok: 'Ändern',
  },
};
