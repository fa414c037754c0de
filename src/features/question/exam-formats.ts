/** How the exam screens write clock times, durations and dates. */

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes and seconds; minutes run past 59 (2700 gives 45:00, 7500 gives 125:00). */
export function examClockText(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${pad2(minutes)}:${pad2(rest)}`;
}

/** Hours, minutes and seconds (2465 gives 00:41:05). */
export function examDurationText(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % 60)}`;
}

/** The local date as 2024年03月07日. */
export function examDateText(date: Date): string {
  return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}
