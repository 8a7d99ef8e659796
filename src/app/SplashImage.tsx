/** The packaged splash image, served at /assets/… */
export const SPLASH_IMAGE = 'assets/splashimage.png';

/**
 * The splash image over the whole screen. Plain elements only: the entry routine draws it before
 * the rest of the app (the UI library included) has loaded, and the splash screen draws the same.
 */
export function SplashImage() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#006A4E' }}>
      <img
        src={SPLASH_IMAGE}
        alt="KERVO 2024"
        fetchPriority="high"
        {...{ elementtiming: 'splash-screen' }}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
