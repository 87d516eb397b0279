import type { ResponseTemplate } from '../types';
import { EN_TEMPLATES, type TemplateId } from './en';
import { VI_TEMPLATES } from './vi';

export { EN_TEMPLATES, type TemplateId, VI_TEMPLATES };

/** "vi" selects Vietnamese; every other value, the empty text included, English. */
export function templatesFor(language: string | null | undefined): readonly ResponseTemplate[] {
  return language === 'vi' ? VI_TEMPLATES : EN_TEMPLATES;
}
