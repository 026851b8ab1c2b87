import './splash.css';
import { useTr } from '../l10n/useTr';

// Drawn the same way as the static splash in index.html, so the hand-over
// from first paint to React is seamless.
export function SplashScreen() {
  const tr = useTr();
  return (
    <div className="k-splash" role="status" aria-label={tr('splash_loading')}>
      <img className="k-splash__logo" src="/kestrovin_logo.svg" alt="" width={124} height={124} />
      {/* eslint-disable local/no-jsx-text -- the brand mark and tagline, drawn as in index.html's static splash */}
      <div className="k-splash__mark">
        Kestro<span>vin</span>
      </div>
      <div className="k-splash__tagline">EVERY BALL. EVERY MOMENT.</div>
      {/* eslint-enable local/no-jsx-text */}
      <div className="k-splash__spinner" aria-hidden="true" />
    </div>
  );
}
