// The part of ua-parser-js 1.x that the app uses (the package ships no typings of its own).
declare module 'ua-parser-js' {
  interface UADevice {
    readonly vendor?: string;
    readonly model?: string;
    readonly type?: string;
  }
  class UAParser {
    constructor(userAgent?: string);
    getDevice(): UADevice;
  }
  export default UAParser;
}
