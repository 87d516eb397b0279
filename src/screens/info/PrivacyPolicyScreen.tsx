/*
 * Shows the privacy document through the shared legal view, with its title translated on each
 * render.
 */
import { useAppServices } from '../../app/AppServicesContext';
import { LegalPageView } from './LegalPageView';

export function PrivacyPolicyScreen() {
  const { localizer } = useAppServices();
  return <LegalPageView page="privacy" title={localizer.t('settings.privacy_policy')} />;
}
