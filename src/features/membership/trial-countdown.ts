import { parseIsoDateTime } from '../session/session-models';

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * The time left until the trial offer ends as "HH:MM:SS" (the hours field grows past 99); null when
 * the end does not parse or less than one second is left.
 */
export function trialCountdownText(expiredAt: string, nowMs: number): string | null {
  const end = parseIsoDateTime(expiredAt);
  if (end === null) return null;
  const seconds = Math.floor((end.epochMs - nowMs) / 1000);
  if (seconds < 1) return null;
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
