/** The intent the operating system started the app with. */
export interface LaunchIntent {
  extras?: Record<string, unknown>;
}

/** A fault of the platform's intent service, as distinct from a fault in the app. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Gives the launch intent, or nothing where the platform has none to give. */
export interface LaunchIntentService {
  /** False where launches carry no intent: the reader then asks nothing and logs nothing. */
  readonly hasIntents: boolean;
  getLaunchIntent(): Promise<LaunchIntent | undefined>;
}
