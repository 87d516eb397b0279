// On phones the system header draws the back button and names it in the system's language.
import type { BackButtonOptions } from './navigationVariants';

export const backButtonOptions = ((_t, _goBack) => ({})) satisfies BackButtonOptions;
