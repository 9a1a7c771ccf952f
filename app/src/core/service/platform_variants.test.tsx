// Each platform service has a device module and a browser module; call sites never
// branch on the platform, so both must offer the same names.
import * as secureStoreDevice from '../persistence/secure_store_platform';
import * as secureStoreWeb from '../persistence/secure_store_platform.web';
import * as biometricsDevice from './biometric_authentication';
import * as biometricsWeb from './biometric_authentication.web';
import * as pushDevice from './push_service';
import * as pushWeb from './push_service.web';
import * as messengerDevice from './support_messenger';
import * as messengerWeb from './support_messenger.web';

describe('platform variants', () => {
  it.each([
    ['secure store', secureStoreDevice, secureStoreWeb],
    ['biometrics', biometricsDevice, biometricsWeb],
    ['push', pushDevice, pushWeb],
    ['support messenger', messengerDevice, messengerWeb],
  ])('%s: the device and browser modules export the same names', (_name, device, web) => {
    expect(Object.keys(device).sort()).toEqual(Object.keys(web).sort());
    expect(Object.keys(device).length).toBeGreaterThan(0);
  });

  it('the device modules are the ones this test project resolves', () => {
    expect(pushDevice).not.toBe(pushWeb);
    expect(pushDevice.pushService()).not.toBeInstanceOf(pushWeb.LocalPushService);
    expect(pushWeb.pushService()).toBeInstanceOf(pushWeb.LocalPushService);
    // One instance per process, no setter to swap it.
    expect(pushDevice.pushService()).toBe(pushDevice.pushService());
    expect(messengerWeb.supportMessenger()).toBe(messengerWeb.supportMessenger());
  });
});
