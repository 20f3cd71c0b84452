import { Asset } from 'expo-asset';

import { colors } from '../../theme';

const background = Asset.fromModule(require('../../../assets/images/splash_screen bg.png') as number).uri;
const logo = Asset.fromModule(require('../../../assets/images/logo.png') as number).uri;

// Start both downloads while the rest of the code is still being evaluated.
if (typeof window !== 'undefined') {
  for (const uri of [background, logo]) new window.Image().src = uri;
}

// Plain page elements: the browser fetches and paints them itself, without waiting for the image
// component's load-then-redraw round trip, so the first frame of the app already shows the splash.
export function SplashArt({ testID }: { testID?: string }) {
  return (
    <div
      data-testid={testID}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.brand,
        backgroundImage: `url("${background}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <img src={logo} alt="Tavrin" width={160} height={160} style={{ objectFit: 'contain' }} />
    </div>
  );
}
