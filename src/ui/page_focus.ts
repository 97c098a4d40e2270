import { useEffect, useRef, useSyncExternalStore } from 'react';

import { Nav, useRoute } from '../framework';

import { focusView, setPageTitle } from './focus';
import { pageTitleOf } from './focus.shared';

/**
 * Each time the calling screen comes to the top of the stack (opened, or uncovered by a back), the browser tab takes
 * its title and the focus moves to the view the returned ref is given: its title, read first by a screen reader.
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
  useEffect(() => {
    if (!top) return undefined;
    // After the frame that shows the screen: a view still hidden cannot take the focus.
    const timer = setTimeout(() => focusView(ref), 50);
    return () => clearTimeout(timer);
  }, [top]);
  return ref;
}
