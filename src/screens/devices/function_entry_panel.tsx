// "功能入口": the cards that lead from the device detail page to the pages of its capabilities,
// each shown only while the user may use it.

import { Text } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { type AppIconGlyph, appsOutlined } from '../../app_ui/icons';
import { ActionTile, SettingSection } from '../../app_ui/kit_components';
import type { Device } from '../../models';
import { type FunctionEntryRepository, openDetailEntry } from './device_detail_entry_pages';
import { type DetailEntryPage, type FunctionEntryFlags, functionEntries } from './device_function_entries';
import styles from './function_entry_panel.module.css';

export interface DetailAction {
  readonly title: string;
  readonly icon: AppIconGlyph;
  readonly onTap: () => void;
}

/**
 * The title does triple duty as heading, subtitle and test id: a title of 设备分享 gives 进入设备分享 and
 * detail_action_设备分享.
 */
export function DetailActionCard({ action }: { readonly action: DetailAction }) {
  return (
    <ActionTile
      title={action.title}
      subtitle={`进入${action.title}`}
      icon={action.icon}
      onTap={action.onTap}
      tone={AppTone.primary}
      highlighted
      testId={`detail_action_${action.title}`}
    />
  );
}

/**
 * The inherited flags decide which entries functionEntries returns.
 */
export interface FunctionEntryPanelProps extends FunctionEntryFlags {
  readonly repository: FunctionEntryRepository;
  readonly device: Device;
  /** Opens an entry's page; the app's page stack when absent. */
  readonly onOpen?: (page: DetailEntryPage) => void;
}

/**
 * The rest pattern gathers every prop not named before it into flags. A new prop that is not a
 * flag must be named here too, or it would travel on to functionEntries and openDetailEntry.
 */
export function FunctionEntryPanel({ repository, device, onOpen, ...flags }: FunctionEntryPanelProps) {
  // A given onOpen replaces the default navigation completely and receives only the page;
  // repository and flags are used for opening in the default case alone.
  const open = onOpen ?? ((page: DetailEntryPage) => openDetailEntry(repository, device, flags, page));
  // Titles must differ within this list, because the cards below use them as React keys.
  const actions: DetailAction[] = functionEntries(device, flags).map((entry) => ({
    title: entry.title,
    icon: entry.icon,
    // The entry's page is captured here, so the card itself needs no knowledge of routes.
    onTap: () => open(entry.page),
  }));
  return (
    <SettingSection
      title="功能入口"
      subtitle="轨迹、告警、曲线、分享与设备管理"
      icon={appsOutlined}
      testId="device_detail_function_entries"
    >
      {actions.length === 0 ? (
        <Text data="当前账号暂无可用设备操作" className={styles.empty} />
      ) : (
        <div className={styles.column}>
          {actions.map((action) => (
            <DetailActionCard key={action.title} action={action} />
          ))}
        </div>
      )}
    </SettingSection>
  );
}
