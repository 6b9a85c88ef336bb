/*
 * Reads the manifest of a package from unchecked JSON into typed, read-only fields. Absent values
 * take defaults, while a value of the wrong shape throws an error, most often naming the field.
 * The clock is consulted only when the export time is absent or unreadable.
 */
import { DateTime, systemClock, type Clock } from '../../models/dateTime';
import {
  asObject,
  isJsonObject,
  optNumAsInt,
  present,
  RecordReadingError,
  textForm,
  type JsonObject,
} from '../../models/jsonReading';

/** The manifest of an archive package. */
export class ArchiveManifest {
  constructor(
    readonly version: string,
    readonly exportedAt: DateTime,
    readonly groupId: number,
    readonly groupName: string,
    readonly rangeFrom: string,
    readonly rangeTo: string,
    readonly locationCount: number,
    readonly messageCount: number,
    readonly alertCount: number,
    readonly mediaFileCount: number,
  ) {}

  static fromJson(json: unknown, clock: Clock = systemClock): ArchiveManifest {
    const o = asObject(json, 'manifest');
    // A value that is not text is converted by textForm, not rejected.
    const text = (key: string, fallback: string) => {
      const v = present(o, key);
      return v === undefined ? fallback : textForm(v);
    };
    const countsValue = present(o, 'counts');
    if (countsValue !== undefined && !isJsonObject(countsValue)) {
      throw new RecordReadingError('counts', 'expected a JSON object');
    }
    const counts: JsonObject = countsValue ?? {};
    // Member ids and names are checked for shape only and are not kept in the result. An empty id
    // list passes, since every holds for it.
    const ids = present(o, 'targetMemberIds');
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === 'number'))) {
      throw new RecordReadingError('targetMemberIds', 'expected a list of numbers');
    }
    const names = present(o, 'targetMemberNames');
    if (names !== undefined && !Array.isArray(names)) {
      throw new RecordReadingError('targetMemberNames', 'expected a list');
    }
    const exported = present(o, 'exportedAt');
    // An unreadable time does not fail the manifest; it falls back to the clock below.
    const exportedAt = exported === undefined ? undefined : DateTime.tryParse(textForm(exported));
    const count = (key: string) => {
      // The error is thrown anew so that it carries the full path, such as counts.messages.
      try {
        return optNumAsInt(counts, key) ?? 0;
      } catch {
        throw new RecordReadingError(`counts.${key}`, 'expected a number');
      }
    };
    return new ArchiveManifest(
      text('version', '1.0'),
      exportedAt?.toLocal() ?? clock().toLocal(),
      optNumAsInt(o, 'groupId') ?? 0,
      text('groupName', 'Círculo'),
      text('rangeFrom', ''),
      text('rangeTo', ''),
      count('locations'),
      count('messages'),
      count('alerts'),
      count('mediaFiles'),
    );
  }
}
