// The display languages the user can choose, in the order they are offered.
export interface Language {
  locale: string;
  name: string;
  englishName?: string;
}

export const LANGUAGES: readonly Language[] = [
  { locale: 'en', name: 'English' },
  { locale: 'vi', name: 'Việt Nam', englishName: 'Vietnamese' },
];
