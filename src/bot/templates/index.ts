/*
 * Gathers the template sets of both languages and picks one by a language value, which may be
 * missing and which `textLanguage` first narrows.
 */
import { type TextLanguage, textLanguage } from '../../textLanguage';
import type { ResponseTemplate } from '../types';
import { EN_TEMPLATES } from './en';
import { VI_TEMPLATES } from './vi';

export { EN_TEMPLATES, VI_TEMPLATES };

const TEMPLATES: Record<TextLanguage, readonly ResponseTemplate[]> = {
  en: EN_TEMPLATES,
  vi: VI_TEMPLATES,
};

export function templatesFor(language: string | null | undefined): readonly ResponseTemplate[] {
  return TEMPLATES[textLanguage(language)];
}
