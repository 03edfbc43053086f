import type { ApiClient } from '@/core/ApiClient.ts';
import { useAppStore, type AppStore } from '@/core/AppStore.ts';
import { advertApi } from '@/core/api/advert.ts';
import { platform } from '@/platform/index.ts';

/**
 * The version check: asks the server for the current version of the app on the update channel
 * and tells whether it is newer than the installed one.
 */

export type UpdateType = number | string;

/** What a successful check found. */
export interface CheckResult {
  update_title: string;
  version: string;
  update_url: string;
  is_update_app: boolean;
  update_type: UpdateType;
}

/** The update state a screen keeps and hands to `VersionUpgrade`. */
export interface UpdateState {
  is_update_app: boolean;
  update_type: UpdateType;
  update_url: string;
  is_forced_update: boolean;
  update_title: string;
  version: string;
}

export const DEFAULT_UPDATE_TITLE = '检测到新版本，请升级';

/** The initial update state of a holding screen (`update_type` 1 unless the screen says otherwise). */
export function newUpdateState(update_type: UpdateType = 1): UpdateState {
  return {
    is_update_app: false,
    update_type,
    update_url: '',
    is_forced_update: false,
    update_title: DEFAULT_UPDATE_TITLE,
    version: '',
  };
}

/** The numeric parts of a version text: "1.10.0" gives [1, 10, 0]; a part without digits counts 0. */
function versionParts(text: string): number[] | null {
  const parts = text.trim().replace(/^v/i, '').split('.');
  const numbers = parts.map((part) => {
    const m = /^\d+/.exec(part.trim());
    return m ? Number(m[0]) : Number.NaN;
  });
  if (numbers.every(Number.isNaN)) return null;
  return numbers.map((n) => (Number.isNaN(n) ? 0 : n));
}

/**
 * Compares two version texts by their numeric parts: negative when `a` is older than `b`, 0 when
 * equal ("1.2" equals "1.2.0"), positive when newer. A text without any number is never newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class UpgradeCheck {
  /** The server's version text of the last successful check. */
  version = '';
  /** The last check found a newer version. */
  is_update_app = false;

  /** `type`: the update channel, sent to the server and handed to the pop-up. */
  constructor(readonly type: UpdateType) {}

  /** The installed version text. */
  getVersion(): string {
    return platform.runtime.installedVersion().name;
  }

  /**
   * Asks the server through the calling screen's client. False when the reply is refused or the
   * request fails in transport (the client has told the member then).
   */
  async checkUpdate(api: ApiClient): Promise<CheckResult | false> {
    let r;
    try {
      r = await advertApi(api).version(this.type);
    } catch {
      return false;
    }
    if (!r.ok) return false;
    const data: Partial<Record<'title' | 'content', unknown>> = r.data;
    this.version = asText(data.title);
    this.is_update_app = this.version !== '' && compareVersions(this.getVersion(), this.version) < 0;
    return {
      update_title: this.version,
      version: this.version,
      update_url: asText(data.content),
      is_update_app: this.is_update_app,
      update_type: this.type,
    };
  }
}

/** One check for the run of each app (its store), made when first used. */
const checks = new WeakMap<AppStore, UpgradeCheck>();

/** The check of this run; its channel is the store's `updateType` when first used. */
export function checkUpgrade(): UpgradeCheck {
  const store = useAppStore();
  const existing = checks.get(store);
  if (existing) return existing;
  const check = new UpgradeCheck(store.updateType);
  checks.set(store, check);
  return check;
}

/** `checkUpdate` of the run's check. */
export function checkUpdate(api: ApiClient): Promise<CheckResult | false> {
  return checkUpgrade().checkUpdate(api);
}

/** `getVersion` of the run's check. */
export function getVersion(): string {
  return checkUpgrade().getVersion();
}

/** The mall home's rule: a result copies its address, title, flag, version and channel into `update`. */
export function applyCheckResult(update: UpdateState, result: CheckResult | false): void {
  if (!result) return;
  update.update_url = result.update_url;
  update.update_title = result.update_title;
  update.is_update_app = result.is_update_app;
  update.version = result.version;
  update.update_type = result.update_type;
}
