// The minus and plus buttons of a device count: a tap steps once; held down, the button steps at
// once and then every 100 ms until the finger lifts or the button turns disabled.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { platform } from '../../../../core/platform/platform';
import { Palette } from '../../../../core/theme/palette';
import { thumbArea } from '../../../../core/theme/app_theme';
import { useIsDark } from '../../../../shared/extensions/context_extensions';

const LONG_PRESS_MS = 500;
const REPEAT_MS = 100;

export interface CounterButtonProps {
  icon: ReactNode;
  onPressed: () => void;
  enabled: boolean;
  label: string;
}

export function CounterButton({ icon, onPressed, enabled, label }: CounterButtonProps) {
  const isDark = useIsDark();
  const [isPressed, setIsPressed] = useState(false);
  // The newest props, for timers started by an earlier render.
  const latest = useRef({ onPressed, enabled });
  latest.current = { onPressed, enabled };
  const timer = useRef<(() => void) | null>(null);
  const pressTimer = useRef<(() => void) | null>(null);
  const continuous = useRef(false);
  const mounted = useRef(true);

  const stop = () => {
    timer.current?.();
    timer.current = null;
    if (continuous.current) {
      continuous.current = false;
      if (mounted.current) setIsPressed(false);
    }
  };

  const step = () => {
    if (!latest.current.enabled) {
      stop();
      return;
    }
    platform().haptics.selectionClick();
    latest.current.onPressed();
  };

  const tick = () => {
    timer.current = platform().clock.setTimeout(() => {
      if (!latest.current.enabled || !mounted.current) {
        stop();
        return;
      }
      step();
      tick();
    }, REPEAT_MS);
  };

  const startContinuous = () => {
    stop();
    continuous.current = true;
    setIsPressed(true);
    step();
    tick();
  };

  const cancelPress = () => {
    pressTimer.current?.();
    pressTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelPress();
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const release = () => {
    const wasLongPress = continuous.current;
    cancelPress();
    stop();
    return wasLongPress;
  };

  const idleFill = isDark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.06)';
  const disabledFill = isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.02)';
  const tone = isDark ? Palette.dark : Palette.light;

  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      data-pressed={isPressed}
      onPointerDown={(event) => {
        if (!enabled || event.button !== 0) return;
        cancelPress();
        pressTimer.current = platform().clock.setTimeout(() => {
          pressTimer.current = null;
          startContinuous();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={(event) => {
        if (release()) return;
        // A short press is a tap; the click that follows is ignored so it does not step twice.
        if (enabled && event.button === 0) step();
      }}
      onPointerLeave={() => release()}
      onPointerCancel={() => release()}
      onClick={(event) => {
        // Keyboard and assistive taps come without pointer events.
        if (event.detail === 0 && enabled) step();
      }}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        p: '6px',
        borderRadius: '8px',
        '&::after': thumbArea,
        touchAction: 'none',
        transform: isPressed ? 'scale(0.88)' : 'scale(1)',
        transition: 'transform 100ms ease-out',
        bgcolor: !enabled ? disabledFill : isPressed ? alpha(Palette.brandGreen, isDark ? 0.35 : 0.22) : idleFill,
        border: `1px solid ${isPressed ? alpha(Palette.brandGreen, 0.5) : 'transparent'}`,
        color: enabled ? tone.text : alpha(tone.text, 0.3),
        '& .MuiSvgIcon-root': { fontSize: 16 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}
