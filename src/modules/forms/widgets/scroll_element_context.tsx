// The element that scrolls a tab's body, for lists inside it that draw only what is on screen.
import { createContext, useContext } from 'react';

export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}
