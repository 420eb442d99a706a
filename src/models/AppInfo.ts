// The update manifest. Unlike the other records it is read from JSON text.
import { asMap, optBool, optInt, optString, optTruncInt, RecordFormatError, type JsonMap } from './convert';

/**
 * Carries update details between JSON text and a typed record in which absent values are null.
 * Text enters through fromJson, which parses it and hands the object to fromMap; fromMap reads
 * each value through a converter for its type and passes the result to the constructor. toJson
 * takes the opposite path through toMap, under the same keys. The two directions share no state,
 * so they can be used in any order.
 */
export interface AppInfoFields {
  hasUpdate?: boolean | null;
  isIgnorable?: boolean | null;
  versionCode?: number | null;
  versionName?: string | null;
  updateLog?: string | null;
  apkUrl?: string | null;
  apkSize?: number | null;
  updateStatus?: number | null;
}

export interface AppInfoMap {
  hasUpdate: boolean | null;
  isIgnorable: boolean | null;
  versionCode: number | null;
  versionName: string | null;
  updateLog: string | null;
  apkUrl: string | null;
  apkSize: number | null;
  /**
   * Capitalised, unlike the other keys; fromMap looks it up with this same spelling, so the two
   * must change together.
   */
  UpdateStatus: number | null;
}

const R = 'AppInfo';

export class AppInfo {
  hasUpdate: boolean | null;
  isIgnorable: boolean | null;
  versionCode: number | null;
  versionName: string | null;
  updateLog: string | null;
  apkUrl: string | null;
  apkSize: number | null;
  updateStatus: number | null;

  /**
   * Only null and undefined turn into null: hasUpdate false and versionCode 0 stay as given.
   */
  constructor(f: AppInfoFields = {}) {
    this.hasUpdate = f.hasUpdate ?? null;
    this.isIgnorable = f.isIgnorable ?? null;
    this.versionCode = f.versionCode ?? null;
    this.versionName = f.versionName ?? null;
    this.updateLog = f.updateLog ?? null;
    this.apkUrl = f.apkUrl ?? null;
    this.apkSize = f.apkSize ?? null;
    this.updateStatus = f.updateStatus ?? null;
  }

  /** Fails on text that is not JSON or not a JSON object. */
  static fromJson(text: string): AppInfo | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The SyntaxError from JSON.parse is replaced by a RecordFormatError; "(text)" stands where
      // a key would, since no field has been reached yet.
      throw new RecordFormatError(R, '(text)', 'JSON text', text);
    }
    // Kept outside the try, so an error from asMap or a field converter reaches the caller
    // unchanged and is not reported as bad JSON text.
    return AppInfo.fromMap(asMap(R, decoded));
  }

  static fromMap(m: JsonMap | null | undefined): AppInfo | null {
    // Null and undefined give null, not a record with empty fields, so callers must test the
    // result.
    if (m == null) return null;
    return new AppInfo({
      hasUpdate: optBool(R, m, 'hasUpdate'),
      isIgnorable: optBool(R, m, 'isIgnorable'),
      versionCode: optTruncInt(R, m, 'versionCode'),
      versionName: optString(R, m, 'versionName'),
      updateLog: optString(R, m, 'updateLog'),
      apkUrl: optString(R, m, 'apkUrl'),
      apkSize: optTruncInt(R, m, 'apkSize'),
      updateStatus: optInt(R, m, 'UpdateStatus'),
    });
  }

  toMap(): AppInfoMap {
    return {
      hasUpdate: this.hasUpdate,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateLog: this.updateLog,
      apkUrl: this.apkUrl,
      apkSize: this.apkSize,
      UpdateStatus: this.updateStatus,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * updateStatus does not appear in this text; take it from the field or from toMap.
   */
  toString(): string {
    return (
      `AppInfo hasUpdate: ${this.hasUpdate}, isIgnorable: ${this.isIgnorable}, versionCode: ${this.versionCode}, ` +
      `versionName: ${this.versionName}, updateLog: ${this.updateLog}, apkUrl: ${this.apkUrl}, apkSize: ${this.apkSize}`
    );
  }
}
