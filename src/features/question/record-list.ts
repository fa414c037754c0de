/** Reading a server list of records: every element through the record's reader, then the list's keep rule. */
import { listValue } from '../session/session-models';

/** The kept records in the server's order; a value that is not a list gives an empty list. */
export function readRecordList<T>(
  value: unknown,
  fromJson: (element: unknown) => T,
  keep: (record: T) => boolean = () => true,
): T[] {
  return listValue(value).map(fromJson).filter(keep);
}
