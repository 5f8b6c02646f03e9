import { legalScreen } from './legalText';
import { serviceTerms } from './serviceTerms';

/** The service agreement, linked from the registration screens. */
export const service = legalScreen('Lumaro服务使用协议', serviceTerms);
