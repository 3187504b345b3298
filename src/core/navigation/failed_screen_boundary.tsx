// Whatever fails while a screen is drawn is replaced by this panel; the rest of the app runs on.
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Palette } from '../theme/palette';
import { debugLog } from '../logger';
import { appNavigator } from './app_navigator';

/**
 * The wording is fixed English instead of coming from useAppLocalizations(), which throws without
 * a provider, so the panel can also stand in for a failure above that provider.
 */
export function FailedScreenPanel({ onReturnHome }: { onReturnHome: () => void }) {
  return (
    <div
      role="alert"
      style={{
        background: '#FFFFFF',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
      }}
    >
      <RefreshIcon sx={{ fontSize: 48, color: Palette.brandGreen }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', color: Palette.light.text }}>
        Something unexpected occurred.
      </Typography>
      <Button
        variant="contained"
        sx={{ backgroundColor: Palette.brandGreen, '&:hover': { backgroundColor: Palette.brandGreen } }}
        onClick={onReturnHome}
      >
        Return to Home
      </Button>
    </div>
  );
}

/**
 * A class because React offers error boundaries only through class methods. It catches errors
 * thrown while its children render, not those from event handlers or promises.
 */
export class FailedScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React merges the returned object into the state, so the next render shows the panel.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Passes a string, not the Error, because debugLog prints only the message of an Error and the
   * component stack would be lost.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('SorvelApp', 'Screen failed to draw', `${error.message}${info.componentStack ?? ''}`);
  }

  // The panel around the whole app stays mounted across routes, so it draws its part again too.
  private readonly _returnHome = (): void => {
    // The stack is reset before the flag, so the children are drawn again with /home as the root.
    // If they still throw, the panel returns.
    appNavigator.replaceAll('/home');
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <FailedScreenPanel onReturnHome={this._returnHome} /> : this.props.children;
  }
}
