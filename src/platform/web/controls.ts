import type { Controls } from '../controls';
import { dropDown, radioGroup, segment, tickBox } from './choices';
import { createCover } from './cover';
import type { Dismissals } from './dismissals';
import type { WebPresenter } from './presenter';
import { createPreview } from './preview';
import { createPullList } from './pullList';
import { sideMenuOf } from './sideMenu';
import { createSlider } from './slider';

/** The controls, drawn in the screens' own DOM; the side menu works with the presenter's layers. */
export function createControls(presenter: WebPresenter, dismissals: Dismissals): Controls {
  return {
    pullList: createPullList,
    slider: createSlider,
    segment,
    sideMenu: (menu) => sideMenuOf(menu, presenter, dismissals),
    preview: createPreview(dismissals),
    cover: createCover,
    radioGroup,
    tickBox,
    dropDown,
  };
}
