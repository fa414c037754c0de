/**
 * The session calls the home tab makes, answered quietly: for tests of the shell and the root view
 * that stand a plain object in for the session controller. `getSnapshot` reads the object's own
 * `session` field.
 */
export function homeSessionStub() {
  return {
    subscribe: () => () => {},
    getSnapshot(this: { session?: unknown }) {
      return this.session ?? null;
    },
    deviceBrand: '',
    questions: { loadFullScoreSequenceTotal: () => Promise.resolve(0) },
    updateSubject: () => Promise.resolve(),
    updateCarType: () => Promise.resolve(),
    loadHotSearches: () => Promise.resolve([]),
    checkUpdate: () => Promise.resolve(null),
    loadCourse: () => new Promise<never>(() => {}),
  };
}
