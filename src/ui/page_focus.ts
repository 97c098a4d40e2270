import { useEffect, useRef, useSyncExternalStore } from 'react';

import { fieldsInError } from '../components/field_description';
import { Nav, useRoute } from '../framework';

import { announce } from './announce';
import { focusMark, focusTaken, focusView, focusedView, refocus, setPageTitle } from './focus';
import { pageTitleOf } from './focus.shared';

/** What is said when a form comes back with messages under its fields. */
export function fieldsToMend(count: number): string {
  return count === 1 ? '1 champ à corriger' : `${count} champs à corriger`;
}

/**
 * Each time the calling screen comes to the top of the stack (opened, or uncovered by a back), the browser tab takes
 * its title and the focus moves to the view the returned ref is given: its title, read first by a screen reader.
 * Uncovered on the web, it gives the focus back to the control that had it when the screen was covered. A focus the
 * screen's own field took first (autofocus, or the user's tap) is left where it is.
 */
export function usePageFocus(title: string) {
  const ref = useRef(null);
  const route = useRoute();
  const top = useSyncExternalStore(
    Nav.subscribe,
    () => route === undefined || Nav.current()?.key === route.key,
    () => true,
  );
  useEffect(() => {
    if (top) setPageTitle(pageTitleOf(title));
  }, [top, title]);
  // The control that had the focus when another screen covered this one: it takes the focus back on the way back.
  const opener = useRef<unknown>(null);
  useEffect(() => {
    if (!top) {
      opener.current = focusedView();
      return undefined;
    }
    const mark = focusMark();
    // After the frame that shows the screen: a view still hidden cannot take the focus.
    const timer = setTimeout(() => {
      // An autofocused field, or one the user is already typing in, keeps the focus.
      if (focusTaken(mark)) return;
      const back = opener.current;
      opener.current = null;
      if (back !== null && refocus(back)) return;
      // A refused form opened again: the first field in error takes the focus, and the count is said.
      const errored = fieldsInError(route?.key);
      if (errored.length === 0) {
        focusView(ref);
        return;
      }
      focusView(errored[0]);
      announce(fieldsToMend(errored.length));
    }, 50);
    return () => clearTimeout(timer);
  }, [top, route?.key]);
  return ref;
}
