import type { GpsEntity } from './gps_entity';

// Only instances made through this class's constructor are genuine platform
// sides; an object that merely has the same methods cannot be installed.
const genuine = new WeakSet<object>();

/** The plugin's platform side: one current implementation for the process. */
export abstract class OrbisLocationPlatform {
  private static _instance: OrbisLocationPlatform | undefined;
  private static defaultFactory: (() => OrbisLocationPlatform) | undefined;

  constructor() {
    genuine.add(this);
  }

  /** The current implementation, created on first use as the method-channel one. */
  static get instance(): OrbisLocationPlatform {
    if (OrbisLocationPlatform._instance === undefined) {
      if (OrbisLocationPlatform.defaultFactory === undefined)
        throw new Error('OrbisLocationPlatform has no default implementation');
      OrbisLocationPlatform._instance = OrbisLocationPlatform.defaultFactory();
    }
    return OrbisLocationPlatform._instance;
  }

  static set instance(instance: OrbisLocationPlatform) {
    if (!genuine.has(instance)) {
      throw new Error('Platform interfaces must not be implemented with `implements`; extend OrbisLocationPlatform');
    }
    OrbisLocationPlatform._instance = instance;
  }

  /** Set by the default implementation's module. */
  static registerDefault(factory: () => OrbisLocationPlatform): void {
    OrbisLocationPlatform.defaultFactory = factory;
  }

  getPlatformVersion(): Promise<string | null> {
    throw new Error('platformVersion() has not been implemented.');
  }

  getCoordinate(): Promise<GpsEntity> {
    throw new Error('getCoordinate() has not been implemented.');
  }
}
