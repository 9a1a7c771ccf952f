import { AppInstance } from '../../../core/app_config/app_instance';
import { Bloc, BlocState, callUseCase, runUseCase, sequential } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { BiometricResult } from '../../../core/service/biometric_types';
import { logger } from '../../../core/service/logger';
import { authUseCases, type AuthUseCases } from '../../auth/data/auth_use_cases';
import { appendPage, Item, type GroupedMemoryModel } from '../data/grouped_memory_model';
import { memoryUseCases, type MemoryUseCases } from '../data/memory_use_cases';

export const DIGITAL_ASSET_REASON = 'Complete biometrics to access your digital assets';
export const DIGITAL_ASSET_TITLE = 'Biometric required';

export interface MemoryStateFields {
  memoryBank?: readonly GroupedMemoryModel[];
  nextPageToken?: string | null;
  inProgress?: boolean;
  headerLabel?: string;
  errorMessage?: string;
  biometricSucess?: boolean;
  biometricCancelled?: boolean;
  noBiometrics?: boolean;
  isPrimaryUser?: boolean;
  memoryIndex?: number;
  accessNotice?: string;
}

export class MemoryState extends BlocState {
  readonly memoryBank: readonly GroupedMemoryModel[];
  readonly nextPageToken: string | undefined;
  /** A first page or the account header is being loaded. */
  readonly inProgress: boolean;
  /** For a member or carer: the managed primary user's name. */
  readonly headerLabel: string | undefined;
  /** The last failure's text. */
  readonly errorMessage: string | undefined;
  readonly biometricSucess: boolean;
  readonly biometricCancelled: boolean;
  readonly noBiometrics: boolean;
  readonly isPrimaryUser: boolean;
  /** Position in `memoryBank` of the digital memory being opened. */
  readonly memoryIndex: number | undefined;
  /** The service's words when it refuses this person the memory bank. */
  readonly accessNotice: string | undefined;

  constructor(fields: MemoryStateFields = {}) {
    super();
    this.memoryBank = fields.memoryBank ?? [];
    this.nextPageToken = fields.nextPageToken ?? undefined;
    this.inProgress = fields.inProgress ?? false;
    this.headerLabel = fields.headerLabel;
    this.errorMessage = fields.errorMessage;
    this.biometricSucess = fields.biometricSucess ?? false;
    this.biometricCancelled = fields.biometricCancelled ?? false;
    this.noBiometrics = fields.noBiometrics ?? false;
    this.isPrimaryUser = fields.isPrimaryUser ?? false;
    this.memoryIndex = fields.memoryIndex;
    this.accessNotice = fields.accessNotice;
  }

  get props(): readonly unknown[] {
    return [
      this.memoryBank,
      this.nextPageToken,
      this.inProgress,
      this.headerLabel,
      this.errorMessage,
      this.biometricSucess,
      this.biometricCancelled,
      this.noBiometrics,
      this.isPrimaryUser,
      this.memoryIndex,
      this.accessNotice,
    ];
  }

  /** Keeps the rows, token, label, role and access notice unless given; clears every transient field unless given. */
  copyWith(fields: MemoryStateFields = {}): MemoryState {
    return new MemoryState({
      memoryBank: fields.memoryBank ?? this.memoryBank,
      nextPageToken: 'nextPageToken' in fields ? fields.nextPageToken : this.nextPageToken,
      inProgress: fields.inProgress ?? false,
      headerLabel: fields.headerLabel ?? this.headerLabel,
      errorMessage: fields.errorMessage,
      biometricSucess: fields.biometricSucess ?? false,
      biometricCancelled: fields.biometricCancelled ?? false,
      noBiometrics: fields.noBiometrics ?? false,
      isPrimaryUser: fields.isPrimaryUser ?? this.isPrimaryUser,
      memoryIndex: fields.memoryIndex,
      accessNotice: 'accessNotice' in fields ? fields.accessNotice : this.accessNotice,
    });
  }

  /** The access outcome waiting for the screen, if any. */
  get accessOutcome(): 'verified' | 'cancelled' | 'unguarded' | undefined {
    if (this.memoryIndex === undefined) return undefined;
    if (this.biometricSucess) return 'verified';
    if (this.biometricCancelled) return 'cancelled';
    if (this.noBiometrics) return 'unguarded';
    return undefined;
  }
}

export abstract class MemoryEvent {}
export class GetMemoryHeaderEvent extends MemoryEvent {}
export class GetMemoryBankEvent extends MemoryEvent {}
export class FetchNextPageEvent extends MemoryEvent {}
export class OpenDigitalAssetEvent extends MemoryEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class ResetMemoryItemIndex extends MemoryEvent {}

export type MemoryBlocDependencies = Pick<MemoryUseCases, 'getMemoryBank' | 'pagedMemoryBank'> &
  Pick<AuthUseCases, 'getProfile' | 'getLinkedPrimary'> &
  Pick<PlatformServices, 'storage' | 'createBiometrics'>;

function heldProfile(): UserProfileModel | undefined {
  return AppInstance.shared.hasConfig ? AppInstance.shared.userStorage.data : undefined;
}

/** The memory list, kept for the life of the app and shared by the tab and the shell. */
export class MemoryBloc extends Bloc<MemoryEvent, MemoryState> {
  /** True from the moment a next page is asked for until that request has ended. */
  isFetchingNextPage = false;
  private readonly deps: MemoryBlocDependencies;
  /** Counts first-page loads, so a next page asked for before a reload is not added to it. */
  private generation = 0;

  constructor(dependencies: Partial<MemoryBlocDependencies> = {}) {
    super(new MemoryState());
    const memory = () => memoryUseCases.defaults();
    const auth = () => authUseCases.defaults();
    const platform = () => platformServices.defaults();
    this.deps = {
      getMemoryBank: dependencies.getMemoryBank ?? memory().getMemoryBank,
      pagedMemoryBank: dependencies.pagedMemoryBank ?? memory().pagedMemoryBank,
      getProfile: dependencies.getProfile ?? auth().getProfile,
      getLinkedPrimary: dependencies.getLinkedPrimary ?? auth().getLinkedPrimary,
      storage: dependencies.storage ?? platform().storage,
      createBiometrics: dependencies.createBiometrics ?? platform().createBiometrics,
    };

    this.on(GetMemoryHeaderEvent, (_e, emit) => this.onHeader(emit), sequential());
    this.on(GetMemoryBankEvent, (_e, emit) => this.onFirstPage(emit), sequential());
    this.on(FetchNextPageEvent, (_e, emit) => this.onNextPage(emit), sequential());
    this.on(OpenDigitalAssetEvent, (e, emit) => this.onOpenDigital(e.index, emit), sequential());
    this.on(ResetMemoryItemIndex, (_e, emit) => emit(this.state.copyWith()), sequential());
  }

  private async onHeader(emit: (s: MemoryState) => void): Promise<void> {
    emit(this.state.copyWith({ inProgress: true }));
    try {
      let profile = heldProfile();
      if (!profile || profile.email.length === 0) {
        const fetched = await callUseCase(() => this.deps.getProfile.execute());
        if (fetched.kind !== 'success') {
          logger.debug(`Error fetching user profile: ${fetched.message}`);
          emit(this.state.copyWith());
          return;
        }
        profile = fetched.value;
        AppInstance.shared.updateModel(profile);
      }
      if (profile.isPrimaryUser) {
        emit(this.state.copyWith({ isPrimaryUser: true }));
        return;
      }
      const linked = await callUseCase(() => this.deps.getLinkedPrimary.execute());
      if (linked.kind !== 'success') {
        logger.debug(`Error fetching linked profile: ${linked.message}`);
        emit(this.state.copyWith());
        return;
      }
      AppInstance.shared.updatePrimaryUser();
      emit(this.state.copyWith({ headerLabel: linked.value }));
    } catch (error) {
      logger.debug(`Error fetching the memory header: ${errorText(error)}`);
      emit(this.state.copyWith());
    }
  }

  private async onFirstPage(emit: (s: MemoryState) => void): Promise<void> {
    this.generation++;
    await runUseCase(emit, () => this.state, {
      call: () => this.deps.getMemoryBank.execute(),
      inProgress: (s) => s.copyWith({ inProgress: true }),
      onSuccess: (page, s) => {
        try {
          return s.copyWith({ memoryBank: Item.create(page.data), nextPageToken: page.nextPageToken ?? null, accessNotice: undefined });
        } catch (error) {
          return s.copyWith({ errorMessage: errorText(error) });
        }
      },
      // Refused: what was listed before goes too, and the person is told why.
      onFailure: (s, message, status) =>
        status === 403 ? s.copyWith({ memoryBank: [], nextPageToken: null, accessNotice: message }) : s.copyWith({ errorMessage: message }),
    });
  }

  private async onNextPage(emit: (s: MemoryState) => void): Promise<void> {
    const token = this.state.nextPageToken;
    if (token === undefined) {
      this.isFetchingNextPage = false;
      return;
    }
    this.isFetchingNextPage = true;
    const generation = this.generation;
    // The access outcome and the progress flag stay as they were; error and index are cleared.
    const keep = (s: MemoryState, fields: MemoryStateFields) =>
      s.copyWith({
        inProgress: s.inProgress,
        biometricSucess: s.biometricSucess,
        biometricCancelled: s.biometricCancelled,
        noBiometrics: s.noBiometrics,
        ...fields,
      });
    try {
      const outcome = await callUseCase(() => this.deps.pagedMemoryBank.execute(token));
      if (generation !== this.generation) return;
      if (outcome.kind === 'success') {
        try {
          const rows = appendPage(this.state.memoryBank, outcome.value.data);
          emit(keep(this.state, { memoryBank: rows, nextPageToken: outcome.value.nextPageToken ?? null }));
        } catch (error) {
          emit(this.state.copyWith({ errorMessage: errorText(error) }));
        }
      } else {
        emit(this.state.copyWith({ errorMessage: outcome.message }));
      }
    } finally {
      this.isFetchingNextPage = false;
    }
  }

  private async onOpenDigital(index: number, emit: (s: MemoryState) => void): Promise<void> {
    try {
      const enabled = await this.deps.storage.getBiometricsEnabled();
      if (!enabled) {
        emit(this.state.copyWith({ noBiometrics: true, memoryIndex: index }));
        return;
      }
      const check = this.deps.createBiometrics();
      check.reason = DIGITAL_ASSET_REASON;
      check.signInTitle = DIGITAL_ASSET_TITLE;
      const result = await check.authenticate();
      if (result === BiometricResult.success) {
        emit(this.state.copyWith({ biometricSucess: true, memoryIndex: index }));
      } else if (result === BiometricResult.notSupported) {
        // No check can be made here (a browser, a device without biometrics): the
        // unlock sheet could never succeed, so the memory opens as with biometrics off.
        emit(this.state.copyWith({ noBiometrics: true, memoryIndex: index }));
      } else {
        emit(this.state.copyWith({ biometricCancelled: true, memoryIndex: index }));
      }
    } catch (error) {
      logger.debug(`Error checking access to a digital memory: ${errorText(error)}`);
      emit(this.state.copyWith({ biometricCancelled: true, memoryIndex: index }));
    }
  }
}
