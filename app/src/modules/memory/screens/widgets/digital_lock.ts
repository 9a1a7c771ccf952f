import { useEffect, useState } from 'react';
import { platformServices } from '../../../../core/di/platform_services';

/**
 * Whether opening a digital memory asks for biometrics here: only when they are switched
 * on and the device can check them. Elsewhere a lock on the tiles would promise a
 * protection that is not there.
 */
export function useDigitalLock(): boolean {
  const { storage, createBiometrics } = platformServices.use();
  const [locked, setLocked] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const enabled = await storage.getBiometricsEnabled();
        const able = enabled && (await createBiometrics().canAuthenticate());
        if (live) setLocked(able);
      } catch {
        if (live) setLocked(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [storage, createBiometrics]);
  return locked;
}
