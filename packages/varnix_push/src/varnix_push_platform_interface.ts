// Only instances made through this class's constructor are genuine platform
// sides; an object that merely has the same methods cannot be installed.
const genuine = new WeakSet<object>();

/** The plugin's platform side: one current implementation for the process. */
export abstract class VarnixPushPlatform {
  private static _instance: VarnixPushPlatform | undefined;
  private static defaultFactory: (() => VarnixPushPlatform) | undefined;

  constructor() {
    genuine.add(this);
  }

  /** The current implementation; the method-channel one unless another was installed. */
  static get instance(): VarnixPushPlatform {
    if (VarnixPushPlatform._instance === undefined) {
      if (VarnixPushPlatform.defaultFactory === undefined)
        throw new Error('VarnixPushPlatform has no default implementation');
      VarnixPushPlatform._instance = VarnixPushPlatform.defaultFactory();
    }
    return VarnixPushPlatform._instance;
  }

  static set instance(instance: VarnixPushPlatform) {
    if (!genuine.has(instance)) {
      throw new Error('Platform interfaces must not be implemented with `implements`; extend VarnixPushPlatform');
    }
    VarnixPushPlatform._instance = instance;
  }

  /** Set once by the default implementation's module. */
  static registerDefault(factory: () => VarnixPushPlatform): void {
    VarnixPushPlatform.defaultFactory = factory;
  }

  init(): Promise<boolean | null> {
    throw new Error('init() has not been implemented.');
  }

  getPushToken(): Promise<string | null> {
    throw new Error('getPushToken() has not been implemented.');
  }

  getPushType(): Promise<string | null> {
    throw new Error('getPushType() has not been implemented.');
  }

  getDownFrom(): Promise<string | null> {
    throw new Error('getDownFrom() has not been implemented.');
  }

  attachCallBack(): Promise<Record<string, string> | null> {
    throw new Error('attachCallBack() has not been implemented.');
  }

  toast(_text: string): Promise<void> {
    throw new Error('toast() has not been implemented.');
  }
}
