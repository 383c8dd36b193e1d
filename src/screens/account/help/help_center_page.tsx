/*
 * Lists help articles as cards and opens a tapped one in a bottom sheet whose height the user
 * drags. The page state owns the load: an effect asks it for the current locale tag, and the cards
 * are derived from that load on every render, so a pending or failed load still draws the built-in
 * articles. A tap hands the article object itself to the sheet, so a later load does not change a
 * sheet already open. Dragging stays inside the sheet component, with the height in React state
 * and the gesture's starting point in a ref.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { AppI18n } from '../../../app_i18n/app_i18n';
import { useAppLocale } from '../../../app_i18n/app_locale_scope';
import { AppIcon } from '../../../app_ui/app_icon';
import { AppTone } from '../../../app_ui/app_tone';
import { AppBar, OutlinedButton } from '../../../app_ui/controls';
import { arrowForwardRounded } from '../../../app_ui/icons';
import { StatusBadge } from '../../../app_ui/kit_components';
import { type CloseOverlay, showAppBottomSheet } from '../../../app_ui/overlays';
import { usePageState } from '../../../app_ui/page_state';
import { PageHeroPanel, SurfacePanel } from '../../../app_ui/surface_panel';
import type { HelpArticle } from '../../../models';
import { DataChip } from '../../app/shared_components';
import styles from './help_center_page.module.css';
import { categoryLabel, HelpCenterPageState, type HelpRepository } from './help_center_state';

/** The article sheet opens at this share of the screen and is dragged between the two limits. */
export const ARTICLE_SHEET_INITIAL = 0.58;
export const ARTICLE_SHEET_MIN = 0.36;
export const ARTICLE_SHEET_MAX = 0.9;

/**
 * Both limits are inclusive: 0.2 becomes 0.36, 1.3 becomes 0.9, and 0.5 passes unchanged.
 */
export function clampSheetFraction(fraction: number): number {
  return Math.min(ARTICLE_SHEET_MAX, Math.max(ARTICLE_SHEET_MIN, fraction));
}

/** The article in full: its category, title and content (as the server wrote them) and "关闭". */
function ArticleSheet({
  article,
  close,
}: {
  readonly article: HelpArticle;
  readonly close: CloseOverlay<void>;
}) {
  const [fraction, setFraction] = useState(ARTICLE_SHEET_INITIAL);
  // Null means no drag is running. A ref is enough because only the resulting fraction is drawn,
  // so storing the starting point needs no render.
  const drag = useRef<{ pointer: number; startY: number; start: number } | null>(null);
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // The starting height is frozen here, and every move is measured from it rather than from the
    // previous move. After pulling past a limit, the sheet therefore starts moving again only once
    // the pointer is back where the limit was reached.
    drag.current = { pointer: event.pointerId, startY: event.clientY, start: fraction };
    try {
      // Capture keeps the moves coming to the grip after the pointer has left its small area;
      // without it a quick drag would stall.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its moves still arrive.
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // A mouse hovering over the grip sends moves without a press, and a second finger sends moves
    // with another id; neither may resize the sheet.
    if (!start || start.pointer !== event.pointerId) return;
    // The sheet's share is of the viewport, which the document's root element spans.
    const height = event.currentTarget.ownerDocument.documentElement.clientHeight || 1;
    // Screen y grows downwards, so start minus current is positive when the pointer goes up, and
    // the sheet grows. On an 800 px viewport, 80 px up from 0.58 gives 0.58 + 0.1 = 0.68, while
    // 240 px down gives 0.28, which is clamped to 0.36. A zero viewport height was replaced by 1,
    // which keeps the division finite.
    setFraction(clampSheetFraction(start.start + (start.startY - event.clientY) / height));
  };
  const end = () => {
    drag.current = null;
  };
  return (
    <div
      className={styles.sheet}
      style={{ height: `${fraction * 100}dvh` }}
      data-testid="help_article_sheet"
      data-fraction={fraction.toFixed(2)}
    >
      <div
        className={styles.grip}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        data-testid="help_article_grip"
        aria-hidden
      />
      <div className={styles.sheetList}>
        <StatusBadge
          label={categoryLabel(article.category)}
          tone={AppTone.primary}
          filled
          onDark={false}
          compact={false}
        />
        <h2 className={styles.sheetTitle} data-testid="help_article_title">
          {article.title}
        </h2>
        <div className={styles.sheetContent} data-testid="help_article_content">
          {article.content}
        </div>
        <div className={styles.sheetClose}>
          <OutlinedButton fullWidth onPressed={() => close()} testId="help_article_close">
            关闭
          </OutlinedButton>
        </div>
      </div>
    </div>
  );
}

/** Opens the article sheet. */
export function showArticle(article: HelpArticle): Promise<void> {
  // The promise settles with the overlay's own, and whatever value that yields is dropped, so
  // callers learn only that the sheet has ended.
  return showAppBottomSheet<void>((close) => <ArticleSheet article={article} close={close} />, {
    isScrollControlled: true,
    showDragHandle: true,
  }).then(() => undefined);
}

export interface HelpCenterPageProps {
  readonly repository: HelpRepository;
}

/** The help center: the server's articles in the current language, else the built-in ones. */
export function HelpCenterPage({ repository }: HelpCenterPageProps) {
  const state = usePageState(() => new HelpCenterPageState(repository));
  const locale = useAppLocale();
  const english = AppI18n.isEnglishContext(locale);
  // The locale is used in two ways: the tag decides when to load again, while the English flag
  // only chooses the filter and the built-in language at render time.
  const tag = AppI18n.localeTag(locale);
  // Effects run after the render, so the first one still sees the initial loading status and draws
  // built-in articles without the notice. Running the effect again with an unchanged tag is
  // harmless, because the state ignores a tag it already holds.
  useEffect(() => {
    state.ensureLoaded(tag);
  }, [state, tag]);

  const articles = state.articlesFor(english);
  return (
    <div className={styles.page} data-testid="help_center_page">
      <AppBar title="帮助中心" />
      <div className={styles.list}>
        <div className={styles.header}>
          <PageHeroPanel
            eyebrow="支持中心"
            title="帮助中心"
            subtitle="设备使用、报表、告警和账号安全说明"
            padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
            titleSize={24}
            bodyGap={18}
            footerGap={16}
          />
          {state.showsBuiltInNotice ? (
            <span className={styles.notice} data-testid="help_builtin_notice">
              <DataChip label="当前显示内置帮助内容" />
            </span>
          ) : null}
        </div>
        {articles.map((article, index) => (
          <SurfacePanel
            // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; a load replaces the list whole.
            key={`${index}:${article.id}`}
            padding={14}
            radius={18}
            onTap={() => void showArticle(article)}
            testId="help_article_card"
          >
            <div className={styles.card}>
              <div className={styles.cardText}>
                <span className={styles.cardTitle} data-testid="help_article_card_title">
                  {article.title}
                </span>
                <span className={styles.cardContent}>{article.content}</span>
              </div>
              <div className={styles.cardSide}>
                <StatusBadge
                  label={categoryLabel(article.category)}
                  tone={AppTone.primary}
                  filled={false}
                  onDark={false}
                  compact
                />
                <AppIcon icon={arrowForwardRounded} size={18} />
              </div>
            </div>
          </SurfacePanel>
        ))}
      </div>
    </div>
  );
}
