export { BuglyCrashReporter } from './bugly-crash-reporter';
export type {
  BuglyCrashReporterOptions,
  CrashReport,
  CrashReportOptions,
  CrashSource,
} from './bugly-crash-reporter';
export {
  ErrorHookSlots,
  attachWindowErrorEvents,
  browserErrorHooks,
  reportRenderError,
  rootErrorOptions,
  stackOf,
} from './global-error-hooks';
export type {
  DispatcherErrorHook,
  ErrorPrinter,
  FrameworkErrorDetails,
  FrameworkErrorHook,
  GlobalErrorHooks,
  RenderErrorInfo,
} from './global-error-hooks';
