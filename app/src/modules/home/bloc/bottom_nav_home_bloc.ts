import { Bloc, BlocState, sequential } from '../../../core/bloc';
import type { ISecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import type { BiometricAuthenticator } from '../../../core/service/biometric_types';
import { logger } from '../../../core/service/logger';
import type { ShellTabName } from '../../../core/core_route/route_table';

/** The shell's tabs, by their index. */
export enum ShellTab {
  home = 0,
  reminder = 1,
  memory = 2,
  profile = 3,
}

const TAB_NAMES: Record<ShellTab, ShellTabName> = {
  [ShellTab.home]: 'home',
  [ShellTab.reminder]: 'reminders',
  [ShellTab.memory]: 'memories',
  [ShellTab.profile]: 'profile',
};

/** The tab's part of the shell's address; the home tab has none. */
export function tabAddressName(tab: ShellTab): ShellTabName | undefined {
  return tab === ShellTab.home ? undefined : TAB_NAMES[tab];
}

/** The tab an address names; the home tab for any other text. */
export function tabOfAddressName(name: unknown): ShellTab {
  const found = (Object.keys(TAB_NAMES) as unknown as ShellTab[]).find((tab) => TAB_NAMES[tab] === name);
  return found === undefined ? ShellTab.home : Number(found);
}

/** The bar's position of the centre button. */
export const CENTRE_POSITION = 2;

/** The bar position drawn as current for a tab: tabs 2 and 3 sit at positions 3 and 4. */
export function barPositionForTab(tab: ShellTab): number {
  return tab > 1 ? tab + 1 : tab;
}

/** The tab a tap at bar position `position` (not the centre) selects. */
export function tabForBarPosition(position: number): ShellTab {
  return (position > CENTRE_POSITION ? position - 1 : position) as ShellTab;
}

export class BottomNavHomeState extends BlocState {
  constructor(
    readonly selectedTab: ShellTab = ShellTab.home,
    /** The biometric set-up dialog is to be shown. */
    readonly offerBiometrics: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.selectedTab, this.offerBiometrics];
  }

  copyWith(fields: { selectedTab?: ShellTab; offerBiometrics?: boolean } = {}): BottomNavHomeState {
    return new BottomNavHomeState(fields.selectedTab ?? this.selectedTab, fields.offerBiometrics ?? false);
  }
}

export abstract class BottomNavHomeEvent {}

/** A tap on an ordinary bar position. */
export class DestinationSelectedEvent extends BottomNavHomeEvent {
  constructor(readonly position: number) {
    super();
  }
}

/** The shell has been shown for a second: offer biometric sign-in if it was never offered. */
export class CheckBiometricSetupEvent extends BottomNavHomeEvent {}

/** The user's answer to the biometric set-up dialog. */
export class BiometricSetupChosenEvent extends BottomNavHomeEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export interface BottomNavHomeDependencies {
  storage: ISecureStorageManager;
  biometrics: BiometricAuthenticator;
  /** The tab shown first: the one the page's address names. */
  initialTab?: ShellTab;
}

export class BottomNavHomeBloc extends Bloc<BottomNavHomeEvent, BottomNavHomeState> {
  constructor(private readonly deps: BottomNavHomeDependencies) {
    super(new BottomNavHomeState(deps.initialTab));

    this.on(DestinationSelectedEvent, (event, emit) => {
      if (event.position === CENTRE_POSITION) return;
      const tab = tabForBarPosition(event.position);
      if (tab === this.state.selectedTab) return;
      logger.debug(String(tab));
      emit(this.state.copyWith({ selectedTab: tab, offerBiometrics: this.state.offerBiometrics }));
    });

    this.on(
      CheckBiometricSetupEvent,
      async (_event, emit) => {
        const { storage, biometrics } = this.deps;
        if (await storage.hasBiometricSetupNotified()) return;
        // A device that cannot check biometrics is not asked: switching them on there
        // would put a check in front of the memory bank that could never pass.
        if (!(await biometrics.canAuthenticate())) {
          logger.debug('BottomNavHome: biometric set-up not offered, this device cannot check biometrics');
          return;
        }
        await storage.setBiometricSetupNotified();
        emit(this.state.copyWith({ offerBiometrics: true }));
      },
      sequential(),
    );

    this.on(
      BiometricSetupChosenEvent,
      async (event, emit) => {
        emit(this.state.copyWith({ offerBiometrics: false }));
        await this.deps.storage.setBiometricsEnabled(event.enabled);
      },
      sequential(),
    );
  }
}
