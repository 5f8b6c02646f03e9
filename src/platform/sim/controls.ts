import type {
  Controls,
  DropDown,
  DropDownOptions,
  PullList,
  PullListOptions,
  RadioGroup,
  RadioGroupOptions,
  Removable,
  Segment,
  SegmentOptions,
  SideMenu,
  SliderOptions,
  TickBox,
  TickBoxOptions,
} from '../controls';
import type { Timers } from '../timers';
import type { Screen } from '../windows';
import { screenOf } from './dom';
import { type ListLayout, SimPullList } from './pullList';
import { SimSlider } from './slider';

/** A side menu: its screen's layer is reachable only while the menu is open. */
export class SimSideMenu implements SideMenu {
  private opened = false;

  constructor(readonly menu: Screen) {
    this.reflect();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    this.reflect();
  }

  close(): void {
    this.opened = false;
    this.reflect();
  }

  private reflect(): void {
    this.menu.root
      .closest('[data-screen]')
      ?.setAttribute('data-side-menu', this.opened ? 'open' : 'closed');
  }
}

/** A transparent layer over a container: it takes every tap there and calls `onTap` for each. */
export class SimCover implements Removable {
  readonly element: HTMLElement;

  constructor(
    readonly container: HTMLElement,
    onTap: () => void,
  ) {
    this.element = container.ownerDocument.createElement('div');
    this.element.setAttribute('data-cover', '');
    this.element.addEventListener('click', () => onTap());
    container.append(this.element);
  }

  remove(): void {
    this.element.remove();
  }
}

let groups = 0;

/**
 * The controls drawn as plain DOM in the screen's container, so a test taps them by text and sets
 * inputs as the member does; the rest is recorded for inspection.
 */
export class SimControls implements Controls {
  private readonly pullLists: SimPullList[] = [];
  private readonly sliders: SimSlider[] = [];
  private readonly covers: SimCover[] = [];
  private readonly menus = new Map<string, SimSideMenu>();
  private readonly layouts = new Map<string | undefined, ListLayout>();
  /** Every full-screen preview opened, in order. */
  readonly previews: { readonly images: readonly string[]; readonly index: number }[] = [];

  constructor(private readonly timers: Timers) {}

  /** Pull lists still in the document; those of closed or reloaded screens are gone. */
  livePullLists(): SimPullList[] {
    return this.pullLists.filter((list) => list.area.isConnected);
  }

  liveSliders(): SimSlider[] {
    return this.sliders.filter((slider) => slider.element.isConnected);
  }

  liveCovers(): SimCover[] {
    return this.covers.filter((cover) => cover.element.isConnected);
  }

  /** The side menu made of the screen `id`, if any. */
  sideMenuOf(id: string): SimSideMenu | undefined {
    return this.menus.get(id);
  }

  /** Lays out the lists of the screen `id`, or without `id` every list whose screen has none. */
  listLayout(layout: ListLayout, id?: string): void {
    this.layouts.set(id, layout);
  }

  /** Checks again the lists hidden at their last check and shown now; false when there were none. */
  checkShownLists(): boolean {
    let checked = false;
    for (const list of this.livePullLists()) checked = list.checkShown() || checked;
    return checked;
  }

  pullList(area: HTMLElement, options: PullListOptions): PullList {
    const list = new SimPullList(area, options, this.timers, () => {
      const id = screenOf(area);
      return (id === undefined ? undefined : this.layouts.get(id)) ?? this.layouts.get(undefined);
    });
    this.pullLists.push(list);
    return list;
  }

  slider(container: HTMLElement, options: SliderOptions): Removable {
    const slider = new SimSlider(container, options, this.timers);
    this.sliders.push(slider);
    return slider;
  }

  segment(container: HTMLElement, options: SegmentOptions): Segment {
    const doc = container.ownerDocument;
    const bar = doc.createElement('div');
    bar.setAttribute('role', 'tablist');
    let selected = options.selected;
    const buttons = options.labels.map((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.setAttribute('role', 'tab');
      button.textContent = label;
      button.addEventListener('click', () => {
        selected = index;
        reflect();
        options.onSelect(index);
      });
      return button;
    });
    const reflect = () => {
      for (const [index, button] of buttons.entries()) {
        button.setAttribute('aria-selected', String(index === selected));
      }
    };
    reflect();
    bar.append(...buttons);
    container.append(bar);
    return {
      get selected() {
        return selected;
      },
    };
  }

  sideMenu(menu: Screen): SideMenu {
    const sideMenu = new SimSideMenu(menu);
    this.menus.set(menu.id, sideMenu);
    return sideMenu;
  }

  preview(images: readonly string[], index: number): void {
    this.previews.push({ images: [...images], index });
  }

  cover(container: HTMLElement, onTap: () => void): Removable {
    const cover = new SimCover(container, onTap);
    this.covers.push(cover);
    return cover;
  }

  radioGroup(container: HTMLElement, options: RadioGroupOptions): RadioGroup {
    const doc = container.ownerDocument;
    const group = doc.createElement('div');
    group.setAttribute('role', 'radiogroup');
    const name = `sim-radio-${++groups}`;
    const inputs = options.choices.map((choice) => {
      const input = doc.createElement('input');
      input.type = 'radio';
      input.name = name;
      input.value = choice.value;
      input.checked = choice.value === options.selected;
      // A click, not a change: a tap on the marked option is reported too, as on the phone.
      input.addEventListener('click', () => options.onTap?.(choice.value));
      group.append(labelled(doc, input, choice.label));
      return input;
    });
    container.append(group);
    return {
      get value() {
        return inputs.find((input) => input.checked)?.value;
      },
    };
  }

  tickBox(container: HTMLElement, options: TickBoxOptions): TickBox {
    const input = container.ownerDocument.createElement('input');
    input.type = 'checkbox';
    input.checked = options.checked;
    input.addEventListener('change', () => options.onChange?.(input.checked));
    container.append(labelled(container.ownerDocument, input, options.label));
    return {
      get checked() {
        return input.checked;
      },
      set checked(checked: boolean) {
        input.checked = checked;
      },
    };
  }

  dropDown(container: HTMLElement, options: DropDownOptions): DropDown {
    const doc = container.ownerDocument;
    const select = doc.createElement('select');
    for (const choice of options.choices) {
      const option = doc.createElement('option');
      option.value = choice.value;
      option.textContent = choice.label;
      select.append(option);
    }
    select.value = options.value;
    container.append(select);
    return {
      get value() {
        return select.value;
      },
    };
  }
}

function labelled(doc: Document, input: HTMLInputElement, text: string): HTMLLabelElement {
  const label = doc.createElement('label');
  label.append(input, doc.createTextNode(text));
  return label;
}
