import { platform } from '../platform';

export class MyConstMethod {
  /**
   * The value of one query parameter of a link, read the way the links' makers
   * write them: the first "&"-separated part after the first "?" that contains
   * the name anywhere, with every "name=" taken out. Nothing is URL-decoded;
   * "" when no part contains the name.
   */
  static getValueByName(link: string, name: string): string {
    const mark = link.indexOf('?');
    const query = mark >= 0 ? link.slice(mark + 1) : link;
    const part = query.split('&').find((p) => p.includes(name));
    return part === undefined ? '' : part.split(`${name}=`).join('');
  }

  static isHttpBegin(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.startsWith('http');
  }

  /** Android 13 (SDK 33) or later, where photos replace the storage permission. */
  static async isAndroidT(): Promise<boolean> {
    try {
      return (await platform('appInfo').androidSdkInt()) >= 33;
    } catch {
      return false;
    }
  }
}
