import { Bloc } from './bloc';
import { BlocState } from './bloc_state';

export class PendingFeatureState extends BlocState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Holds the place of an app-wide state holder whose feature has not arrived yet. */
export abstract class PendingFeatureBloc extends Bloc<object, PendingFeatureState> {
  constructor() {
    super(new PendingFeatureState());
  }
}
