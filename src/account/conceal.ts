import { legalScreen } from './legalText';
import { privacyTerms } from './privacyTerms';

/** The privacy terms, linked from the registration screens. */
export const conceal = legalScreen('隐私条款', privacyTerms);
