import type { Controls, DropDown, RadioGroup, Segment, TickBox } from '../controls';
import { element } from './dom';
import { ionicLater } from './ionic';

/**
 * The segmented switch, drawn by the binding: a row of buttons, the selected one underlined. It is
 * on the first screen, so it needs nothing fetched; only a tap selects, never a scroll, and every
 * tap is reported, on the selected segment too.
 */
export const segment: Controls['segment'] = (
  container,
  { labels, selected, onSelect },
): Segment => {
  const bar = element('div', 'segment');
  bar.setAttribute('role', 'tablist');
  let current = selected;
  const buttons = labels.map((label, index) => {
    const button = element('button', 'segment-button', label);
    button.type = 'button';
    button.setAttribute('role', 'tab');
    button.addEventListener('click', () => {
      current = index;
      mark();
      onSelect(index);
    });
    return button;
  });
  const mark = () => {
    for (const [index, button] of buttons.entries())
      button.setAttribute('aria-selected', String(index === current));
  };
  mark();
  bar.append(...buttons);
  container.append(bar);
  return {
    get selected() {
      return current;
    },
  };
};

/**
 * The radio group and tick box as Ionic components. Each keeps the member's current answer from
 * the component's events, so it can be read at once, before the component has finished loading.
 * The group reports taps, not changes: Ionic stays silent on a tap on the marked option.
 */
export const radioGroup: Controls['radioGroup'] = (
  container,
  { choices, selected, onTap },
): RadioGroup => {
  const group = document.createElement('ion-radio-group');
  if (selected !== undefined) group.setAttribute('value', selected);
  for (const choice of choices) {
    const radio = element('ion-radio', undefined, choice.label);
    radio.setAttribute('value', choice.value);
    radio.setAttribute('label-placement', 'end');
    radio.setAttribute('justify', 'start');
    group.append(radio);
  }
  let value = selected;
  const report = (chosen: string) => {
    value = chosen;
    onTap?.(chosen);
  };
  group.addEventListener('click', (event) => {
    // The attribute, which a radio not yet upgraded has as well.
    const radio = event.target instanceof Element ? event.target.closest('ion-radio') : null;
    const chosen = radio?.getAttribute('value');
    if (radio && !radio.disabled && chosen != null) report(chosen);
  });
  // A change by the arrow keys comes without a click.
  group.addEventListener('ionChange', (event) => {
    if (event.detail.event?.type !== 'click') report(String(event.detail.value));
  });
  container.append(group);
  void ionicLater('ion-radio-group', 'ion-radio');
  return {
    get value() {
      return value;
    },
  };
};

export const tickBox: Controls['tickBox'] = (container, { label, checked, onChange }): TickBox => {
  const box = element('ion-checkbox', undefined, label);
  box.setAttribute('label-placement', 'end');
  box.setAttribute('justify', 'start');
  box.toggleAttribute('checked', checked);
  let current = checked;
  box.addEventListener('ionChange', (event) => {
    current = event.detail.checked;
    onChange?.(current);
  });
  container.append(box);
  const ready = ionicLater('ion-checkbox');
  return {
    get checked() {
      return current;
    },
    set checked(value) {
      current = value;
      // The property, not the attribute: after a tap the two no longer agree.
      void ready.then((defined) => {
        if (defined) box.checked = current;
      });
    },
  };
};

/**
 * The drop-down is the browser's own `<select>`: on a phone it opens the system's picker, which
 * suits a thumb better than a pop-over list and needs no component to load.
 */
export const dropDown: Controls['dropDown'] = (container, { choices, value }): DropDown => {
  const select = element('select', 'drop-down');
  for (const choice of choices) select.append(new Option(choice.label, choice.value));
  select.value = value;
  container.append(select);
  return {
    get value() {
      return select.value;
    },
  };
};
