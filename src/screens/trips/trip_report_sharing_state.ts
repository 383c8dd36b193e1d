// The share sheet of a trip report: the trip's active links, a new link for 1, 7 or 30 days with an
// optional access code, and stopping a link. The code of the link made here is kept only while the
// sheet is open; older links only say whether they have one.

import type { AppI18nContext } from '../../app_i18n/app_i18n';
import { AppI18n } from '../../app_i18n/app_i18n';
import type { AppRepository } from '../../app_repository/app_repository';
import { failureText } from '../../app_repository/app_repository_core';
import { PageState } from '../../app_ui/page_state';
import { copyJsonObject, type JsonObject, ownValue, setEntry, type TripRecord, textOf } from '../../models';
import { type ClipboardChannel, clipboardChannel } from '../../platform/clipboard';
import { type DownloadsChannel, downloadsChannel } from '../../platform/downloads';

export type TripReportSharingRepository = Pick<
  AppRepository,
  'tripReportShares' | 'createTripReportShare' | 'revokeTripReportShare'
>;

export const SHARE_DAY_CHOICES = [1, 7, 30] as const;
export const ACCESS_CODE_MAX_LENGTH = 32;
export const SHARES_LOAD_FAILED = '分享记录加载失败，请确认有分享及行程数据查看权限';
export const SHARE_CREATE_FAILED = '创建分享失败：';
export const SHARE_REVOKE_FAILED = '停止分享失败：';
export const LINK_COPIED_FOR_SHARING = '链接已复制，可粘贴分享';
export const LINK_COPIED = '链接已复制';

export interface TripReportSharingDependencies {
  readonly downloads?: DownloadsChannel;
  readonly clipboard?: ClipboardChannel;
  readonly showSnack?: (text: string) => void;
  /** The language the shared text is written in. */
  readonly locale?: () => AppI18nContext;
}

/** The text of an entry, or the empty text. */
export function shareEntryText(share: JsonObject, key: string): string {
  const value = ownValue(share, key);
  return value === undefined || value === null ? '' : textOf(value);
}

/** "1 天" or "1 days", as the period choice shows it. */
export function shareDaysLabel(days: number, context: AppI18nContext): string {
  return AppI18n.text(context, `${days} 天`);
}

/** What is shared: the device's name and the subject, the link and, when set, the code. */
export function shareLinkText(deviceName: string, share: JsonObject, context: AppI18nContext) {
  const subject = AppI18n.text(context, '行程报告');
  const codeLabel = AppI18n.text(context, '访问码', 'trip_share');
  const code = shareEntryText(share, 'access_code');
  let text = `${deviceName} ${subject}\n${shareEntryText(share, 'url')}`;
  if (code !== '') text += `\n${codeLabel}: ${code}`;
  return { text, subject };
}

export class TripReportSharingState extends PageState {
  accessCode = '';
  days = 7;
  busy = false;
  message: string | null = null;
  /** The link made last in this sheet, with the code it was made with. */
  createdShare: JsonObject | null = null;
  shares: readonly JsonObject[] = [];
  readonly downloads: DownloadsChannel;
  readonly clipboard: ClipboardChannel;
  private readonly showSnack: (text: string) => void;
  private readonly locale: () => AppI18nContext;

  constructor(
    readonly repository: TripReportSharingRepository,
    readonly trip: TripRecord,
    dependencies: TripReportSharingDependencies = {},
  ) {
    super();
    this.downloads = dependencies.downloads ?? downloadsChannel();
    this.clipboard = dependencies.clipboard ?? clipboardChannel();
    this.showSnack = dependencies.showSnack ?? (() => undefined);
    this.locale = dependencies.locale ?? (() => AppI18n.locale.value);
  }

  protected override onMount(): void {
    void this.refreshShares();
  }

  setAccessCode(text: string): void {
    this.update((s) => {
      s.accessCode = [...text].slice(0, ACCESS_CODE_MAX_LENGTH).join('');
    });
  }

  setDays(days: number | null | undefined): void {
    this.update((s) => {
      s.days = days ?? 7;
    });
  }

  async refreshShares(): Promise<void> {
    const ticket = this.nextTicket('shares');
    try {
      const shares = await this.repository.tripReportShares(this.trip.id);
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.shares = Object.freeze(shares);
      });
    } catch {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.message = SHARES_LOAD_FAILED;
      });
    }
  }

  async create(): Promise<void> {
    if (this.busy) return;
    const code = this.accessCode.trim();
    this.update((s) => {
      s.busy = true;
      s.message = null;
    });
    try {
      const answer = await this.repository.createTripReportShare(this.trip.id, code, this.days);
      if (!this.mounted) return;
      const created = copyJsonObject(answer);
      setEntry(created, 'access_code', code);
      this.update((s) => {
        s.createdShare = created;
        // The code now shows once, beside its link; the field does not keep it.
        s.accessCode = '';
      });
      await this.refreshShares();
    } catch (error) {
      if (this.mounted) {
        this.update((s) => {
          s.message = `${SHARE_CREATE_FAILED}${failureText(error)}`;
        });
      }
    } finally {
      this.update((s) => {
        s.busy = false;
      });
    }
  }

  async revoke(shareId: string): Promise<void> {
    if (this.busy) return;
    this.update((s) => {
      s.busy = true;
      s.message = null;
    });
    try {
      await this.repository.revokeTripReportShare(this.trip.id, shareId);
      if (!this.mounted) return;
      if (this.createdShare && shareEntryText(this.createdShare, 'id') === shareId) {
        this.update((s) => {
          s.createdShare = null;
        });
      }
      await this.refreshShares();
    } catch (error) {
      if (this.mounted) {
        this.update((s) => {
          s.message = `${SHARE_REVOKE_FAILED}${failureText(error)}`;
        });
      }
    } finally {
      this.update((s) => {
        s.busy = false;
      });
    }
  }

  /** Hands the new link to the system's share sheet; without one, puts it on the clipboard. */
  async shareLink(): Promise<void> {
    const share = this.createdShare;
    if (!share) return;
    const { text, subject } = shareLinkText(this.trip.deviceName, share, this.locale());
    try {
      await this.downloads.shareText({ text, subject });
    } catch {
      try {
        await this.clipboard.writeText(text);
      } catch {
        return;
      }
      if (this.mounted) {
        this.update((s) => {
          s.message = LINK_COPIED_FOR_SHARING;
        });
      }
    }
  }

  async copyLink(): Promise<void> {
    const share = this.createdShare;
    if (!share) return;
    try {
      await this.clipboard.writeText(shareEntryText(share, 'url'));
    } catch {
      return;
    }
    if (this.mounted) this.showSnack(LINK_COPIED);
  }
}
