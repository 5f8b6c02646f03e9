import type { AppScreen } from '../foundation/kit';

/** The appraisal tab: its child, the appraisal feed, fills it. */
export const baokam: AppScreen = {
  child: { page: 'baokamSubPages' },
  start() {},
};
