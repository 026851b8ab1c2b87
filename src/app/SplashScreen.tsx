import './splash.css';

// Drawn the same way as the static splash in index.html, so the hand-over
// from first paint to React is seamless.
export function SplashScreen() {
  return (
    <div className="k-splash" role="status" aria-label="Kestrovin is loading">
      <img className="k-splash__logo" src="/kestrovin_logo.svg" alt="" width={124} height={124} />
      <div className="k-splash__mark">
        Kestro<span>vin</span>
      </div>
      <div className="k-splash__tagline">EVERY BALL. EVERY MOMENT.</div>
      <div className="k-splash__spinner" aria-hidden="true" />
    </div>
  );
}
