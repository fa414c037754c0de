/**
 * Errors of button actions that the screen cannot handle itself. They are passed on as unhandled
 * rejections, which reach the global error hooks (and, once started, the crash reporter). Kept in one
 * object so that tests can take them in.
 */
export const uncaughtErrors = {
  passOn(error: unknown): void {
    void Promise.reject(error);
  },
};
