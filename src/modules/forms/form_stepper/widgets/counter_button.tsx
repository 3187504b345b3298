// The minus and plus buttons of a device count: a tap steps once; held down, the button steps at
// once and then every 100 ms until the finger lifts or the button turns disabled. Its look is a
// fixed style sheet; pressed and disabled are attributes, so a step draws no new style.
import { memo, useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { platform } from '../../../../core/platform/platform';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';
import './counter_button.css';

const LONG_PRESS_MS = 500;
const REPEAT_MS = 100;

function counterColours(dark: boolean): CSSProperties {
  const tone = dark ? Palette.dark : Palette.light;
  return {
    '--counter-text': tone.text,
    '--counter-idle': dark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.06)',
    '--counter-disabled': dark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.02)',
    '--counter-disabled-text': alpha(tone.text, 0.3),
    '--counter-pressed': alpha(Palette.brandGreen, dark ? 0.35 : 0.22),
    '--counter-pressed-edge': alpha(Palette.brandGreen, 0.5),
    '--counter-focus': Palette.focusRing,
  } as CSSProperties;
}

// Built once per theme, so a button that draws again hands React the same style object.
const LIGHT_COLOURS = counterColours(false);
const DARK_COLOURS = counterColours(true);

export interface CounterButtonProps {
  icon: ComponentType<SvgIconProps>;
  onPressed: () => void;
  enabled: boolean;
  label: string;
}

export const CounterButton = memo(function CounterButton({ icon: Icon, onPressed, enabled, label }: CounterButtonProps) {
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

  return (
    <button
      type="button"
      className="counter-button"
      style={isDark ? DARK_COLOURS : LIGHT_COLOURS}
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
    >
      <Icon className="counter-button__icon" />
    </button>
  );
});
