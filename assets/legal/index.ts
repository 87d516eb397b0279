export { privacyCompany } from './privacyCompany';
export { privacyIos } from './privacyIos';
export { termsCompany } from './termsCompany';
export { termsIos } from './termsIos';
