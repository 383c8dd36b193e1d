// The sheet "分享行程" of a trip report: a new link with its QR code, copy and share, and the trip's
// active links with a stop button each.

import { useAppLocale } from '../../app_i18n/app_locale_scope';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppTextField, FilledButton, OutlinedButton, TextButton } from '../../app_ui/controls';
import { contentCopyRounded, linkRounded, shareRounded } from '../../app_ui/icons';
import { usePageState } from '../../app_ui/page_state';
import { showSnackBar } from '../../app_ui/snack_bars';
import type { JsonObject, TripRecord } from '../../models';
import type { ClipboardChannel } from '../../platform/clipboard';
import type { DownloadsChannel } from '../../platform/downloads';
import { formatDateTime } from '../app/formatting_helpers';
import { SchemaDropdown } from '../devices/setting_controls';
import { TripReportQrCode } from './trip_report_qr_code';
import styles from './trip_report_sharing.module.css';
import {
  ACCESS_CODE_MAX_LENGTH,
  SHARE_DAY_CHOICES,
  shareDaysLabel,
  shareEntryText,
  type TripReportSharingRepository,
  TripReportSharingState,
} from './trip_report_sharing_state';

/**
 * All four props are read only inside the factory given to usePageState, so a changed prop reaches
 * the state only when that factory runs again.
 */
export interface TripReportSharingProps {
  readonly repository: TripReportSharingRepository;
  readonly trip: TripRecord;
  /** Test seams; the app's channels when absent. */
  readonly downloads?: DownloadsChannel;
  /**
   * With no channel here, the state's constructor takes the one from clipboardChannel().
   */
  readonly clipboard?: ClipboardChannel;
}

/**
 * Shows the share it is given, while both buttons act on state.createdShare without an argument.
 * The caller therefore has to pass that same object, or the link on screen and the link copied or
 * sent would differ.
 */
function CreatedShare({
  state,
  share,
}: {
  readonly state: TripReportSharingState;
  readonly share: JsonObject;
}) {
  const tr = useAppText();
  // One text feeds both the QR code and the readable line, so scanning and typing lead to the same
  // place. A missing entry reads as the empty text.
  const url = shareEntryText(share, 'url');
  // TripReportSharingState.create() writes this entry itself from the trimmed field, after the
  // repository has answered. An empty text means the link was made without a code, and the line is
  // then left out.
  const code = shareEntryText(share, 'access_code');
  return (
    <div className={styles.created} data-testid="trip_share_created">
      <div className={styles.qrBox}>
        <TripReportQrCode text={url} label={tr('分享链接')} />
      </div>
      <p className={styles.url} data-testid="trip_share_url">
        {url}
      </p>
      {code !== '' ? (
        <p className={styles.line} data-testid="trip_share_code">
          {`${tr('访问码')}：${code}`}
        </p>
      ) : null}
      <p
        className={styles.line}
      >{`${tr('有效至')} ${formatDateTime(shareEntryText(share, 'expires_at'))}`}</p>
      <div className={styles.buttons}>
        <OutlinedButton
          icon={contentCopyRounded}
          onPressed={() => void state.copyLink()}
          testId="trip_share_copy"
        >
          复制链接
        </OutlinedButton>
        <FilledButton icon={shareRounded} onPressed={() => void state.shareLink()} testId="trip_share_send">
          分享链接
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * One active link from state.shares. While a create or revoke runs, onPressed is null, which
 * matches the busy guard at the start of revoke(); a successful stop removes the row through the
 * list refresh, not here.
 */
function ShareRow({ state, share }: { readonly state: TripReportSharingState; readonly share: JsonObject }) {
  const tr = useAppText();
  // Goes to revoke() and into both test ids. A share without an id gives the empty text here, and
  // the parent then keys the row by its index.
  const id = shareEntryText(share, 'id');
  let subtitle = `${tr('创建于')} ${formatDateTime(shareEntryText(share, 'created_at'))}`;
  // The strict comparison adds the note only for a real true; a missing entry, null or the text
  // "true" adds nothing. The code itself is not part of a row.
  if (share.has_access_code === true) subtitle += ` · ${tr('有访问码')}`;
  return (
    <li className={styles.row} data-testid={`trip_share_row_${id}`}>
      <span className={styles.rowText}>
        <span
          className={styles.rowTitle}
        >{`${tr('有效至')} ${formatDateTime(shareEntryText(share, 'expires_at'))}`}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <TextButton
        onPressed={state.busy ? null : () => void state.revoke(id)}
        testId={`trip_share_stop_${id}`}
      >
        停止分享
      </TextButton>
    </li>
  );
}

/**
 * Draws the sheet from one TripReportSharingState. The period and code inputs are controlled: they
 * show state.days and state.accessCode, and changes go back through setDays and setAccessCode,
 * where the default and the length cut are applied. A successful create() fills createdShare,
 * which brings up the CreatedShare block, and then refreshes the rows below; list, create and
 * revoke failures share the single message line.
 */
export function TripReportSharing({ repository, trip, downloads, clipboard }: TripReportSharingProps) {
  const tr = useAppText();
  const locale = useAppLocale();
  // The first list load is not started here but by the state's onMount. An absent channel leaves
  // its key out of the dependencies. No locale is passed either, so the shared text follows
  // AppI18n.locale at the moment of sharing, while the labels below follow useAppLocale.
  const state = usePageState(
    () =>
      new TripReportSharingState(repository, trip, {
        ...(downloads ? { downloads } : {}),
        ...(clipboard ? { clipboard } : {}),
        // Receives the notice of copyLink(); the copy made when sharing fails reports through
        // state.message instead.
        showSnack: (text) => void showSnackBar(text),
      }),
  );
  // The value stays the plain number and only the label is translated, for example 7 with "7 天".
  // onChanged passes on numbers alone; anything else becomes null, which setDays turns into 7.
  const options = SHARE_DAY_CHOICES.map((days) => ({ value: days, label: shareDaysLabel(days, locale) }));
  return (
    <div className={styles.sheet} data-testid="trip_share_sheet">
      <Text data="分享行程" as="h2" className={styles.title} />
      <Text
        data="接收人无需安装 APP；链接仅可查看本次行程。行程结束后保留历史报告。"
        className={styles.note}
      />
      <div className={styles.field}>
        <Text data="有效期" as="label" className={styles.fieldLabel} />
        <SchemaDropdown
          label="有效期"
          options={options}
          value={state.days}
          enabled={!state.busy}
          onChanged={(value) => state.setDays(typeof value === 'number' ? value : null)}
          testId="trip_share_days"
        />
      </div>
      <AppTextField
        label={tr('访问码（可选）')}
        hint={tr('留空可凭链接查看，设置时至少 4 位')}
        value={state.accessCode}
        onChange={(text) => state.setAccessCode(text)}
        maxLength={ACCESS_CODE_MAX_LENGTH}
        enabled={!state.busy}
        autoCorrect={false}
        autoComplete="off"
        testId="trip_share_code_field"
      />
      <FilledButton
        icon={linkRounded}
        onPressed={state.busy ? null : () => void state.create()}
        testId="trip_share_create"
        fullWidth
      >
        {state.busy ? '处理中…' : '生成分享链接'}
      </FilledButton>
      {state.message !== null ? (
        <Text data={state.message} className={styles.message} data-testid="trip_share_message" />
      ) : null}
      {state.createdShare ? <CreatedShare state={state} share={state.createdShare} /> : null}
      <Text data="有效分享" as="h3" className={styles.heading} />
      {state.shares.length === 0 ? (
        <Text data="暂无有效分享" className={styles.empty} data-testid="trip_share_empty" />
      ) : (
        <ul className={styles.rows} data-testid="trip_share_rows">
          {state.shares.map((share, index) => (
            <ShareRow key={shareEntryText(share, 'id') || index} state={state} share={share} />
          ))}
        </ul>
      )}
    </div>
  );
}
