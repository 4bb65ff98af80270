/**
 * Interim form of the one-click verification and push glue: only the two
 * values the REST layer reads. The glue itself (SDK set-up, the push plugin's
 * start, the one-click page) replaces this file; until then both values stay
 * unset and readers use their defaults.
 */
export class JGUtils {
  private static _instance: JGUtils | undefined;

  /** The instance; the full glue starts the push plugin and the SDK on the first call. */
  static init(): JGUtils {
    return (JGUtils._instance ??= new JGUtils());
  }

  static resetForTest(): void {
    JGUtils._instance = undefined;
  }

  /** The push token the push plugin reported (Android); unset until it answers. */
  pushToken: string | undefined;

  /** The download channel the push plugin reported (Android); unset until it answers. */
  downFrom: string | undefined;
}
