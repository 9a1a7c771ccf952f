import { Bloc, BlocState, sequential } from '../../../core/bloc';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { BiometricResult } from '../../../core/service/biometric_types';
import { DIGITAL_ASSET_REASON, DIGITAL_ASSET_TITLE } from './memory_bloc';

export const BIOMETRIC_RETRY_FAILED = 'Something went wrong, please try again.';

/** Plain values: each is shown, even when it repeats the one before. */
export class MemoryBankBiometricState extends BlocState {
  static readonly alwaysEmit = true;
  get props(): readonly unknown[] {
    return [];
  }
}

export class BiometricsVerifiedState extends MemoryBankBiometricState {}

export class BiometricCancelledState extends MemoryBankBiometricState {
  readonly message = BIOMETRIC_RETRY_FAILED;
}

export class AccessDigitalAssetEvent {}

export type MemoryBankBiometricDependencies = Pick<PlatformServices, 'createBiometrics'>;

/** The unlock sheet's retry of the biometric check. */
export class MemoryBankBiometricBloc extends Bloc<AccessDigitalAssetEvent, MemoryBankBiometricState> {
  constructor(dependencies: Partial<MemoryBankBiometricDependencies> = {}) {
    super(new MemoryBankBiometricState());
    const createBiometrics = dependencies.createBiometrics ?? platformServices.defaults().createBiometrics;
    this.on(
      AccessDigitalAssetEvent,
      async (_event, emit) => {
        const check = createBiometrics();
        check.reason = DIGITAL_ASSET_REASON;
        check.signInTitle = DIGITAL_ASSET_TITLE;
        const result = await check.authenticate();
        if (result === BiometricResult.success) emit(new BiometricsVerifiedState());
        else if (result === BiometricResult.canceled) emit(new BiometricCancelledState());
      },
      sequential(),
    );
  }
}
