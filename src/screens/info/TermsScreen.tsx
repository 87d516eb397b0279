/*
 * Shows the terms document through the same view, differing only in page and title.
 */
import { useAppServices } from '../../app/AppServicesContext';
import { LegalPageView } from './LegalPageView';

export function TermsScreen() {
  const { localizer } = useAppServices();
  return <LegalPageView page="terms" title={localizer.t('settings.terms')} />;
}
