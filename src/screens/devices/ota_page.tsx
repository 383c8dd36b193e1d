// "设备升级": a read-only overview of the firmware upgrade campaigns the user may see, how many are
// running, and the name, target, status and progress of each.

import type { ReactNode } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { AppBar, AppIconButton, FilledButton, OutlinedButton } from '../../app_ui/controls';
import {
  arrowBackRounded,
  autorenewRounded,
  errorOutlineRounded,
  inventory2Outlined,
  refreshRounded,
  systemUpdateAltOutlined,
  verifiedRounded,
} from '../../app_ui/icons';
import { EmptyStatePanel, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { useRoute } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { PullToRefresh } from '../../app_ui/pull_to_refresh';
import { showSnackBar } from '../../app_ui/snack_bars';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import type { OtaTask } from '../../models';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { runningOtaCount } from './ota_labels';
import styles from './ota_page.module.css';
import { OTA_LOAD_FAILED, OtaPageState, type OtaRepository } from './ota_page_state';
import { OtaTaskTile } from './ota_task_tile';

/**
 * Narrowed to the single read the page needs, so a test can pass an object with just otaTasks.
 */
export interface OtaPageProps {
  readonly repository: OtaRepository;
}

/**
 * Null stands for a hero without badges, which the empty list uses; an empty array would instead
 * show both badges with a zero count.
 */
function OtaHero({ tasks }: { readonly tasks: readonly OtaTask[] | null }) {
  // Drives the second badge and the wrapper's data-running-tone together: two running campaigns
  // give the warning tone and the turning icon, none gives success and the verified icon.
  const running = tasks === null ? 0 : runningOtaCount(tasks);
  return (
    <PageHeroPanel
      title="设备升级"
      subtitle="查看设备升级进度和结果"
      eyebrow="升级中心"
      footer={
        tasks === null ? null : (
          <div
            className={styles.badges}
            data-running-tone={AppTone[running === 0 ? AppTone.success : AppTone.warning]}
          >
            <StatusBadge
              label={`升级 ${tasks.length} 个`}
              tone={AppTone.primary}
              icon={inventory2Outlined}
              filled
              onDark
              compact
              testId="ota_count"
            />
            <StatusBadge
              label={`进行中 ${running} 个`}
              tone={running === 0 ? AppTone.success : AppTone.warning}
              icon={running === 0 ? verifiedRounded : autorenewRounded}
              filled
              onDark
              compact
              testId="ota_running"
            />
          </div>
        )
      }
      padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
      titleSize={24}
      bodyGap={18}
      footerGap={16}
      testId="ota_hero"
    />
  );
}

/**
 * Rendered only after a successful read, so an empty array means there really are no campaigns,
 * not that they are still on their way.
 */
function OtaList({ tasks }: { readonly tasks: readonly OtaTask[] }) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, and a refresh can turn an empty list into a filled one.
  const route = useRoute();
  // The route may be absent when the list is rendered outside the page stack; the back button then
  // does nothing.
  if (tasks.length === 0) {
    return (
      <div className={styles.emptyList}>
        <OtaHero tasks={null} />
        <EmptyStatePanel
          testId="ota_empty"
          title="暂无升级记录"
          message="有设备升级后，这里会展示升级进度和结果。"
          icon={systemUpdateAltOutlined}
          action={
            <OutlinedButton
              icon={arrowBackRounded}
              fullWidth
              onPressed={() => route?.pop()}
              testId="ota_back_to_workbench"
            >
              返回工作台
            </OutlinedButton>
          }
        />
      </div>
    );
  }
  // A fragment rather than a wrapper, so hero, section and tiles become direct children of the
  // page's content element and take their layout from it.
  return (
    <>
      <OtaHero tasks={tasks} />
      <SettingSection title="升级记录" subtitle="查看设备升级进度" icon={systemUpdateAltOutlined}>
        <Text data="失败或未完成的升级可继续处理。" className={styles.sectionNote} />
      </SettingSection>
      {tasks.map((task, index) => (
        // The campaigns carry no id the app reads; the answer's order is their identity here.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole on every read.
        <OtaTaskTile key={index} task={task} />
      ))}
    </>
  );
}

/**
 * Chooses between three bodies: the list once any read has succeeded, the failure panel when there
 * is no list and the last read failed, and otherwise the loading placeholder.
 */
export function OtaPage({ repository }: OtaPageProps) {
  // The snack bar callback is used only when a refresh fails while a list is on screen; a failed
  // first read appears in the body instead.
  const state = usePageState(() => new OtaPageState(repository, (text) => void showSnackBar(text)));
  const tr = useAppText();
  // Tested before the failure, so a refresh that fails sets failure but leaves the earlier list
  // visible.
  const tasks = state.tasks;
  // Staying undefined means there is nothing to show yet, which covers both the first read and a
  // retry.
  let body: ReactNode | undefined;
  if (tasks !== null) body = <OtaList tasks={tasks} />;
  else if (state.failure !== '' && !state.loading) {
    // Reached only when loading is over. Pressing retry sets loading while the old failure text
    // remains, so this panel gives way to the placeholder until the new read ends.
    body = (
      <EmptyStatePanel
        testId="ota_failure"
        title={OTA_LOAD_FAILED}
        message={state.failure}
        icon={errorOutlineRounded}
        action={
          <FilledButton icon={refreshRounded} onPressed={() => void state.refresh()} testId="ota_retry">
            重试
          </FilledButton>
        }
      />
    );
  }
  // The app bar sits outside the body choice, so its refresh button is present during loading as
  // well. It can therefore start a read while another is pending; the state then keeps only the
  // newest answer.
  return (
    <div className={styles.page} data-testid="ota_page">
      <AppBar
        title="设备升级"
        actions={
          <AppIconButton
            icon={refreshRounded}
            tooltip={tr('刷新')}
            onPressed={() => void state.refresh()}
            testId="ota_refresh"
          />
        }
      />
      {body === undefined ? (
        <AppPageLoading {...appPageLoadingPlaceholders.otaUpgrade} />
      ) : (
        <div className={styles.body}>
          <PullToRefresh onRefresh={() => state.refresh()} testId="ota_scroll">
            <div className={styles.content}>{body}</div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
