import type { ReactElement, ReactNode } from 'react';

export interface TabPaneProps {
  visible: boolean;
  children: ReactNode;
}

/** What each platform's half of tab_pane provides. */
export interface TabPaneContract {
  TabPane: (props: TabPaneProps) => ReactElement;
}
