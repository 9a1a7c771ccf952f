import { Bloc, BlocState, sequential } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import { platformServices } from '../../../core/di/platform_services';
import type { ISecureStorageManager } from '../../../core/persistence/secure_storage_manager';

export interface AppSettingsStateFields {
  biometricsActive?: boolean;
  errorMessage?: string;
}

export class AppSettingsState extends BlocState {
  readonly biometricsActive: boolean;
  readonly errorMessage: string | undefined;

  constructor(fields: AppSettingsStateFields = {}) {
    super();
    this.biometricsActive = fields.biometricsActive ?? false;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.biometricsActive, this.errorMessage];
  }

  /** Nothing is carried over: the switch is off and there is no error unless given. */
  copyWith(fields: AppSettingsStateFields = {}): AppSettingsState {
    return new AppSettingsState({ biometricsActive: fields.biometricsActive ?? false, errorMessage: fields.errorMessage });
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

/** The biometric unlock choice, a stored flag. */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor(storage: ISecureStorageManager = platformServices.defaults().storage) {
    super(new AppSettingsInitial());

    this.on(CheckBiometricsStatusEvent, async (_event, emit) => {
      try {
        emit(this.state.copyWith({ biometricsActive: await storage.getBiometricsEnabled() }));
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: errorText(error) }));
      }
    });

    this.on(
      HandleBiometricsEvent,
      async (event, emit) => {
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
