/**
 * The learner's subject, car-type and city changes. Each kind runs on its own chain, one step after
 * another in call order; a failed step fails its caller but never blocks the next one. A step notes
 * the account revision when it is called, so a login or logout in between leaves it stale.
 */
import type { DrivingCity } from './driving-city';
import { completedSignal, progressForCarType, type CompletionSignal, type SessionCore } from './session-core';

/** A chain end that completes once `step` has, whether it succeeded or failed. */
function settledTail(step: Promise<unknown>): CompletionSignal {
  return step.then(
    () => undefined,
    () => undefined,
  );
}

type Chain = '_progressTail' | '_subjectTail' | '_carTypeTail' | '_locationTail';

/** Runs `step` once the earlier steps of `chain` have ended, and makes it the chain's new end. */
export function chainStep(core: SessionCore, chain: Chain, step: () => Promise<void>): Promise<void> {
  const next = core[chain].then(() => step());
  core[chain] = settledTail(next);
  return next;
}

/** A whole number within [min, max]; a value that is no number at all reads `min`. */
function clampWhole(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export function updateSubject(core: SessionCore, kemu: number): Promise<void> {
  const subject = clampWhole(kemu, 1, 5);
  const revision = core.accountRevision;
  return chainStep(core, '_subjectTail', () => updateSubjectForRevision(core, subject, revision));
}

async function updateSubjectForRevision(core: SessionCore, kemu: number, revision: number): Promise<void> {
  if (!core._isCurrentRevision(revision)) return;
  // Sent even for the current subject: the server's record may lag behind the session.
  await core.apiClient.post('user/kemu', { data: { kemu } });
  const session = core.session;
  if (!core._isCurrentRevision(revision) || session === null) return;
  core.session = session.copyWith({ user: session.user.withCurrentSubject(kemu) });
  core._notify();
}

export function updateCarType(core: SessionCore, carType: number): Promise<void> {
  const clamped = clampWhole(carType, 1, 4);
  const revision = core.accountRevision;
  return chainStep(core, '_carTypeTail', () => updateCarTypeForRevision(core, clamped, revision));
}

async function updateCarTypeForRevision(core: SessionCore, carType: number, revision: number): Promise<void> {
  const before = core.session;
  if (!core._isCurrentRevision(revision) || before === null || before.user.carType === carType) return;

  await core.apiClient.post('user/carType', { data: { carType } });
  if (!core._isCurrentRevision(revision) || core.session === null) return;

  // The progress of the new car type is asked for with the new car type in the headers.
  const read = await progressForCarType(core, carType, () => core._isCurrentRevision(revision));
  if (read === undefined) return;
  const { session, progress } = read;
  core.session = session.copyWith({ user: session.user.withCarType(carType), ...progress });
  core._advanceQuestionContextRevision();
  core._notify();
}

/** A city without a name or code changes nothing and joins no chain. */
export function updateLocation(core: SessionCore, city: DrivingCity): Promise<void> {
  if (city.name === '' || city.code === '') return completedSignal;
  const revision = core.accountRevision;
  return chainStep(core, '_locationTail', () => updateLocationForRevision(core, city, revision));
}

async function updateLocationForRevision(
  core: SessionCore,
  city: DrivingCity,
  revision: number,
): Promise<void> {
  const before = core.session;
  if (!core._isCurrentRevision(revision) || before === null) return;
  // The same city is still sent and saved; only a new code opens a new question context.
  const codeChanged = city.code !== before.cityCode;

  await core.apiClient.post('user/city', { data: { code: city.code } });
  if (!core._isCurrentRevision(revision)) return;
  await core._locationStore.save(city);

  const session = core.session;
  if (!core._isCurrentRevision(revision) || session === null) return;
  core.session = session.copyWith({ cityName: city.name, cityCode: city.code });
  core._setHeaderCityCode(city.code);
  if (codeChanged) core._advanceQuestionContextRevision();
  core._notify();
}
