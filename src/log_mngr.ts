// Interim run log: the full manager (file per run, stamps) replaces this.
export class LogManager {
  private static _instance: LogManager | undefined;
  static get instance(): LogManager {
    return (LogManager._instance ??= new LogManager());
  }
  static resetForTest(): void {
    LogManager._instance = undefined;
  }
  writeLog(_text: string): void {}
  async createLogFile(): Promise<void> {}
}
