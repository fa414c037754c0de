/** Which subject tabs home offers for a car type, and which of them a learner comes back to. */
import type { DriverUser } from '../session/session-models';

export interface SubjectOption {
  readonly kemu: number;
  readonly label: string;
}

const smallCarSubjects: readonly SubjectOption[] = Object.freeze([
  { kemu: 1, label: '科一' },
  { kemu: 2, label: '科二' },
  { kemu: 3, label: '科三' },
  { kemu: 4, label: '科四' },
  { kemu: 5, label: '满分' },
]);

const truckAndBusSubjects: readonly SubjectOption[] = Object.freeze([
  { kemu: 1, label: '科目一' },
  { kemu: 4, label: '科目四' },
  { kemu: 5, label: '满分学习' },
]);

const motorcycleSubjects: readonly SubjectOption[] = Object.freeze([
  { kemu: 1, label: '科目一' },
  { kemu: 4, label: '科目四' },
]);

/** The tabs of a car type, in tab order. */
export function subjectsFor(carType: number): readonly SubjectOption[] {
  if (carType === 1) return smallCarSubjects;
  if (carType === 2 || carType === 3) return truckAndBusSubjects;
  return motorcycleSubjects;
}

export function subjectIndexFor(subject: number, carType: number): number {
  return subjectsFor(carType).findIndex((option) => option.kemu === subject);
}

/** The subject itself when the car type offers it, else subject 1. */
export function normalizeSubjectForCar(subject: number, carType: number): number {
  return subjectIndexFor(subject, carType) >= 0 ? subject : 1;
}

/** The subject the server last stored for the user, when the user's car type offers it. */
export function restoredHomeSubject(user: DriverUser): number {
  return normalizeSubjectForCar(user.currentSubject, user.carType);
}

/** The toolbar's car-type button. */
export function carTypeButtonLabel(carType: number): string {
  switch (carType) {
    case 2:
      return '货车';
    case 3:
      return '客车';
    case 4:
      return '摩托车';
    default:
      return '小车';
  }
}
