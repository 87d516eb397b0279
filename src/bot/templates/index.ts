import { type TextLanguage, textLanguage } from '../../textLanguage';
import type { ResponseTemplate } from '../types';
import { EN_TEMPLATES, type TemplateId } from './en';
import { VI_TEMPLATES } from './vi';

export { EN_TEMPLATES, type TemplateId, VI_TEMPLATES };

const TEMPLATES: Record<TextLanguage, readonly ResponseTemplate[]> = {
  en: EN_TEMPLATES,
  vi: VI_TEMPLATES,
};

export function templatesFor(language: string | null | undefined): readonly ResponseTemplate[] {
  return TEMPLATES[textLanguage(language)];
}
