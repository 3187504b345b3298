// The burst of green and gold particles after a submission, blown in every direction from the
// top centre of its box. The particle library loads only when a burst first plays; it is not
// precached (the service worker keeps it from its first use), so offline before any burst there is
// none.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { CelebrationController } from './celebration_controller';

export const CELEBRATION_COLOURS = ['#3A8447', '#5BA86B', '#7FC68C', '#A5DDB0', '#C8F0CF', '#FFD54F'];

// An emission frequency of 0.05 per frame: at 60 frames a second, about three emissions a second.
const EMISSION_INTERVAL_MS = 1000 / (0.05 * 60);

export function CelebrationBurst({ controller, particleCount }: { controller: CelebrationController; particleCount: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let reset: (() => void) | undefined;
    const stop = controller.listen((durationMs) => {
      void import('canvas-confetti').then(({ default: confetti }) => {
        const canvas = canvasRef.current;
        if (stopped || !canvas) return;
        const fire = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
        reset = () => fire.reset();
        const end = performance.now() + durationMs;
        clearInterval(timer);
        timer = setInterval(() => {
          if (performance.now() > end) {
            clearInterval(timer);
            return;
          }
          void fire({
            particleCount,
            spread: 360,
            startVelocity: 5 + Math.random() * 15,
            gravity: 0.2,
            decay: 0.95,
            scalar: 1.6,
            shapes: ['square'],
            origin: { x: 0.5, y: 0 },
            colors: CELEBRATION_COLOURS,
          });
        }, EMISSION_INTERVAL_MS);
      }, () => undefined);
    });
    return () => {
      stopped = true;
      stop();
      clearInterval(timer);
      reset?.();
    };
  }, [controller, particleCount]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 5 }} aria-hidden>
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}
