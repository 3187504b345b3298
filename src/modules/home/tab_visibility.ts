// Whether the tab a screen sits in is the one shown. A hidden tab stays mounted (it keeps its
// scroll position and what was typed) but does no work until it is shown again.
import { createContext, useContext } from 'react';

export const TabVisibleContext = createContext(true);

export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
