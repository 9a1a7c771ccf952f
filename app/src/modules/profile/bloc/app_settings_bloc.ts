import { Bloc, BlocState, sequential } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import { platformServices } from '../../../core/di/platform_services';
import type { ISecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import type { BiometricAuthenticator } from '../../../core/service/biometric_types';

export interface AppSettingsStateFields {
  biometricsActive?: boolean;
  /** Whether this device can check biometrics at all; unknown until the first check. */
  biometricsAvailable?: boolean;
  errorMessage?: string;
}

export class AppSettingsState extends BlocState {
  readonly biometricsActive: boolean;
  readonly biometricsAvailable: boolean | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: AppSettingsStateFields = {}) {
    super();
    this.biometricsActive = fields.biometricsActive ?? false;
    this.biometricsAvailable = fields.biometricsAvailable;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.biometricsActive, this.biometricsAvailable, this.errorMessage];
  }

  /**
   * The switch is off and there is no error unless given; what the device can do is a
   * fact about the device, so it is carried over.
   */
  copyWith(fields: AppSettingsStateFields = {}): AppSettingsState {
    return new AppSettingsState({
      biometricsActive: fields.biometricsActive ?? false,
      biometricsAvailable: fields.biometricsAvailable ?? this.biometricsAvailable,
      errorMessage: fields.errorMessage,
    });
  }
}

export class AppSettingsInitial extends AppSettingsState {}

export abstract class AppSettingsEvent {}
export class CheckBiometricsStatusEvent extends AppSettingsEvent {}
export class HandleBiometricsEvent extends AppSettingsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * The biometric unlock choice, a stored flag. Where the device cannot check biometrics (a
 * browser, a phone without them) the choice would protect nothing, so it shows as off and
 * cannot be turned on.
 */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor(
    storage: ISecureStorageManager = platformServices.defaults().storage,
    biometrics: Pick<BiometricAuthenticator, 'canAuthenticate'>,
  ) {
    super(new AppSettingsInitial());

    this.on(CheckBiometricsStatusEvent, async (_event, emit) => {
      try {
        const available = await biometrics.canAuthenticate().catch(() => false);
        if (!available) {
          emit(this.state.copyWith({ biometricsActive: false, biometricsAvailable: false }));
          return;
        }
        emit(this.state.copyWith({ biometricsActive: await storage.getBiometricsEnabled(), biometricsAvailable: true }));
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: errorText(error) }));
      }
    });

    this.on(
      HandleBiometricsEvent,
      async (event, emit) => {
        if (event.enabled && this.state.biometricsAvailable === false) return;
        // The switch moves at once; a write that fails puts it back off, so it never shows a choice not stored.
        const writing = storage.setBiometricsEnabled(event.enabled);
        emit(this.state.copyWith({ biometricsActive: event.enabled }));
        try {
          await writing;
        } catch (error) {
          emit(this.state.copyWith({ errorMessage: errorText(error) }));
        }
      },
      sequential(),
    );
  }
}
