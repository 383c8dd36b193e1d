// "分享设备": who has access to one device and what each may see, taking a shared user's access
// away, and a new share for accounts found by their exact phone number or e-mail address, with its
// permissions and expiry. It turns into a no-access page when the user may no longer manage sharing.

import { AppI18n } from '../../app_i18n/app_i18n';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import {
  AppActionChip,
  AppBar,
  AppChip,
  AppIconButton,
  AppInputChip,
  AppTextField,
  FilledButton,
  LinearProgressIndicator,
  OutlinedButton,
  TextButton,
} from '../../app_ui/controls';
import {
  calendarTodayOutlined,
  cancelOutlined,
  groupOutlined,
  iosShare,
  peopleOutline,
  personAddAlt1Outlined,
  personOutline,
  personSearchOutlined,
  ruleFolderOutlined,
  scheduleOutlined,
  searchRounded,
  verifiedUserOutlined,
} from '../../app_ui/icons';
import { PreferenceRow, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { AppAlertDialog, showAppDialog } from '../../app_ui/overlays';
import { useRoute } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { showAppDatePicker } from '../../app_ui/pickers';
import { showSnackBar } from '../../app_ui/snack_bars';
import { PageHeroPanel, SurfacePanel } from '../../app_ui/surface_panel';
import type { Device, DeviceUser } from '../../models';
import { dateOnly } from '../app/formatting_helpers';
import { deviceIdentifier } from './device_labels';
import { DeviceNoAccessView } from './device_no_access_view';
import { SelectableUserTile } from './selectable_user_tile';
import {
  canRevoke,
  chooseExpiry,
  isSelectedUser,
  pickCustomExpiry,
  revokeShare,
  search,
  setPermission,
  setSearchText,
  submit,
  toggleUser,
} from './share_device_actions';
import styles from './share_device_page.module.css';
import {
  ShareDevicePageState,
  type ShareDeviceRepository,
  type ShareDeviceUi,
} from './share_device_page_state';
import { expiryDays, permissionSummary, SHARE_PERMISSIONS } from './share_device_permissions';

/**
 * Only the repository and the device are required. Any part of ui may be given alone, and the page
 * fills in the rest.
 */
export interface ShareDevicePageProps {
  readonly repository: ShareDeviceRepository;
  readonly device: Device;
  /** Test seams; the app's snack bars, dialog, date picker and route when absent. */
  readonly ui?: Partial<ShareDeviceUi>;
}

/**
 * Both buttons answer through close: false keeps the share and true confirms taking it away. The
 * dialog sends nothing itself; revokeShare waits for the answer and makes the request.
 */
function RevokeDialog({ name, close }: { readonly name: string; readonly close: (ok: boolean) => void }) {
  return (
    <AppAlertDialog
      title="取消分享"
      content={<Text data={`确认取消 ${name} 的设备授权吗？`} />}
      actions={
        <>
          <TextButton onPressed={() => close(false)} testId="share_revoke_keep">
            保留
          </TextButton>
          <FilledButton onPressed={() => close(true)} testId="share_revoke_confirm">
            确认取消
          </FilledButton>
        </>
      }
    />
  );
}

/**
 * Builds the outside effects that the share actions need, so that the state and its actions run
 * without React or real overlays. Only closing depends on where the page is shown, which is why
 * pop is passed in.
 */
function appUi(pop: () => void): ShareDeviceUi {
  return {
    // The void operator drops whatever showSnackBar returns, as callers expect no result.
    showSnack: (text) => void showSnackBar(text),
    // The comparison with true makes the confirm button the only way to agree. A dialog that ends
    // with any other result, undefined included, counts as a refusal and nothing is revoked.
    confirmRevoke: async (name) =>
      (await showAppDialog<boolean>((close) => <RevokeDialog name={name} close={close} />, {
        label: AppI18n.text(null, '取消分享'),
      })) === true,
    // The result is passed on unchanged. When no date is picked it is undefined, and
    // pickCustomExpiry then leaves the expiry as it was.
    pickDate: (options) => showAppDatePicker(options),
    close: pop,
  };
}

/**
 * A null expiry means the share never ends, so it gets its own text and must not reach
 * toISOString. dateOnly is given the ISO string rather than the Date.
 */
function expiryText(expiresAt: Date | null): string {
  return expiresAt === null ? '永久有效' : `有效期至 ${dateOnly(expiresAt.toISOString())}`;
}

/**
 * Sums up the share being prepared: chosen accounts, chosen permissions and expiry. The three
 * badges are worked out from the state on each render, so they need no updating of their own. The
 * button in the corner starts the same search as the form below and uses the text typed there.
 */
function ShareHero({ state }: { readonly state: ShareDevicePageState }) {
  const tr = useAppText();
  return (
    <PageHeroPanel
      title="分享设备"
      subtitle={`${state.device.name} · ${deviceIdentifier(state.device)}`}
      eyebrow="设备分享"
      trailing={
        <AppIconButton
          icon={personSearchOutlined}
          tooltip={tr('搜索用户')}
          filled
          onPressed={() => void search(state)}
          testId="share_hero_search"
        />
      }
      footer={
        <div className={styles.badges}>
          <StatusBadge
            label={`已选 ${state.selectedUsers.length} 人`}
            tone={AppTone.success}
            icon={groupOutlined}
            filled
            onDark
            compact
            testId="share_selected_users_badge"
          />
          <StatusBadge
            label={`已选 ${state.selectedPermissions.size} 项`}
            tone={AppTone.primary}
            icon={verifiedUserOutlined}
            filled
            onDark
            compact
            testId="share_selected_permissions_badge"
          />
          <StatusBadge
            label={expiryText(state.expiresAt)}
            tone={AppTone.warning}
            icon={scheduleOutlined}
            filled
            onDark
            compact
            testId="share_expiry_badge"
          />
        </div>
      }
      padding={16}
      titleSize={24}
      bodyGap={18}
      footerGap={16}
      testId="share_hero"
    />
  );
}

/**
 * One person with access. The revoke button appears only when canRevoke agrees, which rules out
 * owners and rows without a user id. While state.busy is set the button stays visible but gets a
 * null handler, so a revoke cannot be started from here while a share is being sent.
 */
function UserRow({ state, user }: { readonly state: ShareDevicePageState; readonly user: DeviceUser }) {
  return (
    <PreferenceRow
      title={user.displayName}
      subtitle={permissionSummary(user)}
      icon={personOutline}
      danger={false}
      testId={`share_user_${user.userId}`}
      trailing={
        <div className={styles.userTrailing}>
          <StatusBadge
            label={user.isOwner ? '所有者' : '已授权'}
            tone={user.isOwner ? AppTone.primary : AppTone.success}
            filled={false}
            onDark={false}
            compact
          />
          {canRevoke(user) ? (
            <TextButton
              icon={cancelOutlined}
              className={styles.revoke}
              onPressed={state.busy ? null : () => void revokeShare(state, user)}
              testId={`share_revoke_${user.userId}`}
            >
              取消分享
            </TextButton>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Shows the access list, or a short text when there is nothing to show. An empty list does not
 * prove that nobody has access, because a failed load empties it too.
 */
function UsersSection({ state }: { readonly state: ShareDevicePageState }) {
  // listedUsers is what the page displays, while deviceUsers keeps the last known list for access
  // decisions. After a failed reload the first is empty and the second still holds its entries, so
  // the two must not be swapped.
  const users = state.listedUsers;
  return (
    <SettingSection title="当前授权用户" icon={peopleOutline} testId="share_users_section">
      {users.length === 0 ? (
        <Text data="暂无授权用户" className={styles.muted} />
      ) : (
        <div className={styles.rows}>
          {users.map((user, index) => (
            // Ids may repeat (an owner entry beside a share) or be missing; the order is the server's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole.
            <UserRow key={index} state={state} user={user} />
          ))}
        </div>
      )}
    </SettingSection>
  );
}

/**
 * Tells three cases apart. Null results mean the first search is still running and show a progress
 * bar; an empty array means a search ended with nothing to offer, a failed one included; otherwise
 * each account becomes a tile. During a later search the earlier tiles stay and the block is
 * marked busy.
 */
function SearchResults({ state }: { readonly state: ShareDevicePageState }) {
  const tr = useAppText();
  const results = state.searchResults;
  // This return has to stay below useAppText, since React needs the same hooks to run on every
  // render.
  if (results === null) return <LinearProgressIndicator label={tr('搜索用户')} />;
  return (
    <div
      className={styles.results}
      aria-busy={state.searching || undefined}
      data-testid="share_search_results"
    >
      {results.length === 0 ? (
        <Text data="未找到可分享账号，或该账号已经可以查看这台设备" className={styles.muted} />
      ) : (
        results.map((user) => (
          <SelectableUserTile
            key={user.id}
            user={user}
            selected={isSelectedUser(state, user)}
            onTap={() => toggleUser(state, user)}
            testId={`share_search_result_${user.id}`}
          />
        ))
      )}
    </div>
  );
}

/**
 * Shows every permission in the fixed order of SHARE_PERMISSIONS, including those this user may
 * not pass on, so the chips do not move when the access list changes.
 */
function PermissionChips({ state }: { readonly state: ShareDevicePageState }) {
  // The grantable set follows the user's own access. A manager holding share.manage, device.read
  // and trip.operate can switch only the last two; the other chips get a null handler and are
  // disabled. setPermission applies the same limit itself, so the rule does not rest on the chips
  // alone.
  const grantable = state.grantablePermissions;
  return (
    <div className={styles.chips}>
      {SHARE_PERMISSIONS.map(({ key, label }) => (
        <AppChip
          key={key}
          label={label}
          selected={state.selectedPermissions.has(key)}
          onSelected={grantable.has(key) ? (selected) => setPermission(state, key, selected) : null}
          testId={`share_permission_${key}`}
        />
      ))}
    </div>
  );
}

/**
 * Offers no end, two fixed spans and a free date. Only the expiry itself is stored, and the lit
 * chip is worked out from it, so chips and date cannot disagree.
 */
function ExpiryChips({ state }: { readonly state: ShareDevicePageState }) {
  // A date from the picker can light a fixed chip as well. On 10 June, picking 17 June gives an
  // expiry at the end of that day, which expiryDays counts as 7, so the 7-day chip lights. A span
  // of 12 days lights none of the three, and only the last chip shows the date.
  const days = expiryDays(state.expiresAt);
  return (
    <div className={styles.chips}>
      <AppChip
        label="永久"
        selected={state.expiresAt === null}
        onSelected={() => chooseExpiry(state, null)}
        testId="share_expiry_permanent"
      />
      <AppChip
        label="7 天"
        selected={days === 7}
        onSelected={() => chooseExpiry(state, 7)}
        testId="share_expiry_7"
      />
      <AppChip
        label="30 天"
        selected={days === 30}
        onSelected={() => chooseExpiry(state, 30)}
        testId="share_expiry_30"
      />
      <AppActionChip
        label={state.expiresAt === null ? '自定义' : dateOnly(state.expiresAt.toISOString())}
        icon={calendarTodayOutlined}
        onPressed={() => void pickCustomExpiry(state)}
        testId="share_expiry_custom"
      />
    </div>
  );
}

/**
 * The form for a new share, from finding accounts to sending. The field, the button beside it and
 * the one in the hero all run the same search. Results stay hidden until state.searched is set,
 * and a query refused as incomplete does not set it. Tiles and chosen chips both call toggleUser,
 * so deleting a chip also clears the matching tile. While a share is being sent the submit button
 * has no handler and shows a progress text.
 */
function NewShareSection({ state }: { readonly state: ShareDevicePageState }) {
  const tr = useAppText();
  return (
    <SettingSection title="新增分享" icon={personAddAlt1Outlined} testId="share_new_section">
      <div className={styles.form}>
        <AppTextField
          label={tr('手机号或邮箱')}
          value={state.searchText}
          onChange={(text) => setSearchText(state, text)}
          onSubmitted={() => void search(state)}
          prefixIcon={searchRounded}
          inputMode="email"
          enterKeyHint="search"
          autoCorrect={false}
          autoComplete="off"
          testId="share_search_input"
        />
        <div className={styles.searchRow}>
          <OutlinedButton
            icon={searchRounded}
            onPressed={() => void search(state)}
            testId="share_search_button"
          >
            搜索用户
          </OutlinedButton>
        </div>
        {state.searched ? <SearchResults state={state} /> : null}
        {state.selectedUsers.length > 0 ? (
          <div className={styles.chips} data-testid="share_selected_users">
            {state.selectedUsers.map((user) => (
              <AppInputChip
                key={user.id}
                label={user.displayName}
                onDeleted={() => toggleUser(state, user)}
                deleteLabel={`${tr('移除')} ${user.displayName}`}
                testId={`share_selected_user_${user.id}`}
              />
            ))}
          </div>
        ) : null}
        <Text data="可查看内容" as="h3" className={styles.heading} />
        <PermissionChips state={state} />
        <Text data="有效期" as="h3" className={styles.heading} />
        <ExpiryChips state={state} />
        <FilledButton
          icon={iosShare}
          fullWidth
          onPressed={state.busy ? null : () => void submit(state)}
          testId="share_submit_button"
        >
          {state.busy ? '提交中' : '分享设备'}
        </FilledButton>
      </div>
    </SettingSection>
  );
}

/**
 * Creates the page state and chooses between the share form and the no-access page. The sections
 * below receive the same state object and change it through the share actions, so they keep no
 * copies of their own.
 */
export function ShareDevicePage({ repository, device, ui }: ShareDevicePageProps) {
  // The route can be absent when the page is rendered outside a page stack, as the tests do.
  // Closing then does nothing instead of failing.
  const route = useRoute();
  // The given ui is spread last so its members replace the defaults one by one. A caller that
  // passes only showSnack and close still gets the app's dialog and date picker. A member passed
  // explicitly as undefined would also replace its default, so leave it out instead.
  const state = usePageState(
    () => new ShareDevicePageState(repository, device, { ...appUi(() => route?.pop()), ...ui }),
  );
  // Checked after the hooks, so their order stays the same when access changes. The state lives on
  // behind this view, and a later access event can therefore bring the form back.
  if (state.noAccess) return <DeviceNoAccessView title="设备分享" testId="share_device_no_access" />;
  // Owners are left out because the note below speaks only of what shared accounts can see. A list
  // with one owner and two viewers gives 2 and shows it; an owner alone gives 0 and hides it.
  const sharedCount = state.listedUsers.filter((user) => !user.isOwner).length;
  return (
    <div className={styles.page} data-testid="share_device_page">
      <AppBar
        title={
          <Text
            data={`分享 ${device.name}`}
            maxLines={1}
            overflow="ellipsis"
            data-testid="share_page_title"
          />
        }
      />
      <div className={styles.list}>
        <ShareHero state={state} />
        <UsersSection state={state} />
        {sharedCount > 0 ? (
          <SurfacePanel
            padding={12}
            radius={16}
            shadows={[]}
            color="var(--app-tile-fill)"
            testId="share_note"
          >
            <div className={styles.note}>
              <AppIcon icon={ruleFolderOutlined} size={20} className={styles.noteIcon} />
              <Text
                data="共享账号登录后仅显示已授权能力，未授权入口不会出现在设备详情中。"
                className={styles.noteText}
              />
            </div>
          </SurfacePanel>
        ) : null}
        <NewShareSection state={state} />
      </div>
    </div>
  );
}
