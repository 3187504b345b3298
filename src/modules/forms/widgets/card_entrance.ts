// The entrance of a list card: it fades in and slides up a little, each card a beat after the one
// before it, so a freshly loaded list builds up from the top.
import { keyframes } from '@mui/material/styles';

const fadeUp = keyframes`
  from { opacity: 0; transform: translateY(5%); }
  to { opacity: 1; transform: none; }
`;

/** `position` in the entrance; null for a card that appears later (scrolled to, or newly added). */
export function cardEntrance(position: number | null): { animation?: string } {
  if (position === null) return {};
  return { animation: `${fadeUp} 250ms ease-out ${position * 50}ms both` };
}
