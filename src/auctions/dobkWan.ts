/*
 * Lets the user pick a day and an hourly slot, and tells the child list which lots to load. The
 * chosen day lives in the closure of `start`, while the chosen slot is kept just as a class on its
 * button. Taps and swipes both end in `choose`, which marks the slot and sends day and slot to
 * `dobkWanChild`. Nothing is sent at the start, so the first day and slot here must match the
 * child's own defaults, `my` and `1030`.
 */
import { TREASURE_BAY_SLOTS, type TreasureBayDay } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { onSwipe } from '../foundation/swipe';
import { headerBar } from '../foundation/view';
import './dobkWan.css';

const days = [
  { label: '今日拍卖', value: 'my' },
  { label: '明日预展', value: 'tomorrom' },
] as const;

/** "1830" shows as "18:30". */
const slotLabel = (slot: string) => `${slot.slice(0, 2)}:${slot.slice(2)}`;

/** The channel "夺宝湾": the day switch and the slider of hourly slots over the lot list. */
export const dobkWan: AppScreen = {
  child: { page: 'dobkWanChild', top: 130 },
  start({ h, screen, windows }) {
    let day: TreasureBayDay = 'my';
    // Six buttons fill the first page and the remaining slots the second; the swipes below rely on
    // 16:30 opening page 2.
    const pages = [TREASURE_BAY_SLOTS.slice(0, 6), TREASURE_BAY_SLOTS.slice(6)];
    const slots = pages.map((page) =>
      page.map((slot) =>
        h(
          'button',
          { class: 'slot', type: 'button', onclick: () => choose(slot) },
          slotLabel(slot),
        ),
      ),
    );
    const sliderPages = slots.map((buttons) => h('div', { class: 'slot-page' }, ...buttons));
    const track = h('div', { class: 'slot-track' }, ...sliderPages);
    const showPage = (index: number) => {
      track.dataset.page = String(index);
    };
    // Buttons are matched by label over both pages, so the first choice also clears the second
    // mark set at the start.
    const mark = (slot: string) => {
      for (const button of slots.flat()) {
        button.classList.toggle('marked', button.textContent === slotLabel(slot));
      }
    };
    const choose = (slot: (typeof TREASURE_BAY_SLOTS)[number]) => {
      mark(slot);
      windows.send('dobkWanChild', 'dobkWanMy', { timeIdtity: day, timeDuan: slot });
    };
    const halves = days.map((half) =>
      h(
        'button',
        {
          class: half.value === day ? 'day selected' : 'day',
          type: 'button',
          // `day` must change before `choose`, which sends its current value. The slot falls back
          // to 10:30 on page 1.
          onclick: () => {
            day = half.value;
            showPage(0);
            choose('1030');
            for (const other of halves) {
              other.classList.toggle('selected', other.textContent === half.label);
            }
          },
        },
        half.label,
      ),
    );
    // Page 2 starts with 16:30 marked until the first choice.
    slots[0]![0]!.classList.add('marked');
    slots[1]![0]!.classList.add('marked');
    showPage(0);
    onSwipe(sliderPages[0]!, {
      left: () => {
        showPage(1);
        choose('1630');
      },
    });
    onSwipe(sliderPages[1]!, {
      right: () => {
        showPage(0);
        choose('1030');
      },
    });
    screen.root.append(
      headerBar(h, { title: '夺宝湾', onBack: () => windows.back() }),
      h('div', { class: 'day-switch' }, ...halves),
      h('div', { class: 'slot-slider' }, track),
    );
  },
};
