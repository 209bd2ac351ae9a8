import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { dayMovedBy, dayName, isDayWithin, isSameDay } from './dayGrid';
import type { CalendarDays } from './useCalendarKeys.types';

// The calendar names its parts only by these test ids; a day's says which it is ("…-day-2027-0-21").
const DAY_ID = 'react-native-paper-dates-day-';
const DAYS = `[data-testid^="${DAY_ID}"]`;
const NEXT_MONTH = '[data-testid="react-native-paper-dates-next-month"]';
const PREVIOUS_MONTH = '[data-testid="react-native-paper-dates-prev-month"]';

function dayOf(element: Element): Date | undefined {
  const id = element.getAttribute('data-testid');
  if (!id?.startsWith(DAY_ID)) return undefined;
  const [year, month, date] = id.slice(DAY_ID.length).split('-').map(Number);
  return new Date(year, month, date);
}

// Written only when it differs: the days are arranged again after every change the calendar makes.
function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}

/**
 * Makes the calendar's days one stop of the keyboard, as a date grid is: Tab reaches the chosen
 * day (or the first that may be chosen in the month shown), the arrow keys move a day sideways or a
 * week up and down within the range, into the next or previous month as needed, and Enter or Space
 * chooses. Each day is named by its full date and says whether it is the chosen one. The year list,
 * drawn see-through until it is opened, is kept from the keyboard and screen readers while it is.
 */
export function useCalendarKeys(calendar: RefObject<View | null>, days: CalendarDays): void {
  const latest = useRef(days);
  const arrange = useRef<() => void>(undefined);

  useEffect(() => {
    // A view's ref is its element in the browser.
    const root = calendar.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    // A day of another month that the arrow keys went to, focused once that month is drawn.
    let pending: Date | undefined;
    let stop: HTMLElement | undefined;

    const dayButton = (day: Date) =>
      Array.from(root.querySelectorAll<HTMLButtonElement>(DAYS)).find((button) => isSameDay(dayOf(button)!, day));

    const arrangeDays = () => {
      const { chosen } = latest.current;
      const buttons = Array.from(root.querySelectorAll<HTMLButtonElement>(DAYS));
      const open = buttons.filter((button) => !button.disabled);
      const wanted = pending;
      const waited = wanted && open.find((button) => isSameDay(dayOf(button)!, wanted));
      stop =
        waited ??
        open.find((button) => button === document.activeElement) ??
        open.find((button) => isSameDay(dayOf(button)!, chosen)) ??
        open[0];
      for (const button of buttons) {
        const day = dayOf(button)!;
        setAttribute(button, 'aria-label', dayName(day));
        setAttribute(button, 'aria-pressed', String(isSameDay(day, chosen)));
        if (!button.disabled) setAttribute(button, 'tabindex', button === stop ? '0' : '-1');
      }
      // The calendar's parts are its header, its month and its year list.
      for (const part of Array.from(root.firstElementChild?.children ?? [])) {
        setAttribute(part, 'inert', getComputedStyle(part).opacity === '0' ? '' : undefined);
      }
      if (waited) {
        pending = undefined;
        waited.focus();
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const from = dayOf(event.target as Element);
      const to = from && dayMovedBy(event.key, from);
      if (!from || !to) return;
      // The arrows move between days here, never the page.
      event.preventDefault();
      if (!isDayWithin(to, latest.current.first, latest.current.last)) return;
      const button = dayButton(to);
      if (button) {
        button.focus();
        arrangeDays();
        return;
      }
      pending = to;
      root.querySelector<HTMLElement>(to > from ? NEXT_MONTH : PREVIOUS_MONTH)?.click();
    };

    // The dialog, wrapping round from its first control backwards, focuses the calendar itself:
    // the focus goes on to its stop, once the dialog has seen that it took the focus.
    const onFocus = (event: FocusEvent) => {
      if (event.target === root) queueMicrotask(() => stop?.focus());
    };

    root.setAttribute('tabindex', '-1');
    arrange.current = arrangeDays;
    arrangeDays();
    const observer = new MutationObserver(arrangeDays);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('focus', onFocus);
    return () => {
      observer.disconnect();
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('focus', onFocus);
    };
  }, [calendar]);

  // A day chosen is said so at once.
  useEffect(() => {
    latest.current = days;
    arrange.current?.();
  });
}
