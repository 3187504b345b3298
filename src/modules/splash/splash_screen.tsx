// The brand-green start page: logo, title and the board's names, each easing in after the other.
import { useController } from '../../core/registry/use_controller';
import { SplashController } from './splash_controller';
import './splash_screen.css';
import { logoSources } from '../../shared/widgets/logo_sources';

export function SplashScreen() {
  useController(SplashController, () => new SplashController());
  return (
    <div className="splash">
      <div className="splash__column">
        <div className="splash__logo">
          <img {...logoSources(72)} alt="" width={72} height={72} />
        </div>
        <h1 className="splash__title">S.O.R.V.E.L.</h1>
        <p className="splash__board">Kavrona State Radevadev Erove Dezerozuz Ezoda</p>
        <p className="splash__department">Teacher Development Department</p>
      </div>
    </div>
  );
}
