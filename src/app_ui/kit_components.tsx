/*
 * Draws the shared pieces of the app's pages: the brand mark, banners, key figures, tiles,
 * sections, badges and settings rows. The components hold no state and take everything from their
 * props. Colours travel as numbers: a tone becomes a colour, withOpacity thins it into tints, and
 * cssColor turns it into a CSS string where a style needs one. The cards are built on SurfacePanel
 * and tappable rows on InkWell, while IconTile supplies the icon squares. Optional texts pass
 * through isBlank first, so blank ones leave no empty line behind.
 */
import type { ReactNode } from 'react';
import { Text } from '../app_i18n/app_text';
import { AppIcon } from './app_icon';
import { AppTone, appToneBackground, appToneColor, appToneColorOnDark } from './app_tone';
import { AppColors, cssColor, mixColors, withOpacity } from './colors';
import {
  type AppIconGlyph,
  arrowForwardIosRounded,
  arrowForwardRounded,
  chevronRightRounded,
  locationOnRounded,
  shieldOutlined,
  wifiRounded,
} from './icons';
import { InkWell } from './ink_well';
import styles from './kit_components.module.css';
import { boxShadowCss } from './paint';
import { SurfacePanel } from './surface_panel';

export { appToneBackground } from './app_tone';

/**
 * Text made only of spaces counts as blank, just like null and undefined, so a caption of three
 * spaces takes no room in a card.
 */
const isBlank = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '';
/**
 * These two colours depend on no prop, so they are converted once, when the module loads.
 */
const textColor = cssColor(AppColors.text);
const secondary = cssColor(AppColors.textSecondary);

export interface LumexMarkProps {
  /**
   * The side of the square in pixels. All inner measures are fractions of it, so the mark keeps
   * its proportions: at 58 the corner radius is 17.98, the shield 33.64, the pin 13.92 and the
   * wifi glyph 16.24.
   */
  readonly size: number;
  /**
   * Chooses between a faint white plate with white glyphs and a solid white plate with glyphs in
   * the primary colour.
   */
  readonly onDark: boolean;
  /** Set by every use; carried with the mark, not drawn. */
  readonly highlighted: boolean;
}

/** The brand mark: a rounded square with a shield, a location pin and a small wifi glyph. */
export function LumexMark({ size: s, onDark, highlighted }: LumexMarkProps) {
  // The three glyphs share one colour, so they read as a single drawing.
  const glyph = onDark ? AppColors.white : AppColors.primary;
  // The shadow scales with the mark as well: at 58 it has a blur of 24.36 and drops 9.28. The pin
  // is moved down by a transform, 3.48 at that size, which shifts the glyph without disturbing the
  // layout around it.
  return (
    <span
      className={styles.mark}
      data-lumex-mark={onDark ? 'dark' : 'light'}
      data-highlighted={highlighted ? '' : undefined}
      style={{
        width: s,
        height: s,
        borderRadius: 0.31 * s,
        backgroundColor: cssColor(onDark ? withOpacity(AppColors.white, 0.12) : AppColors.white),
        borderColor: cssColor(
          onDark ? withOpacity(AppColors.white, 0.22) : withOpacity(AppColors.primary, 0.14),
        ),
        boxShadow: boxShadowCss([
          {
            color: onDark ? withOpacity(AppColors.deepNavy, 0.22) : AppColors.shadow,
            blurRadius: 0.42 * s,
            offsetY: 0.16 * s,
          },
        ]),
      }}
    >
      <AppIcon icon={shieldOutlined} size={0.58 * s} color={glyph} className={styles.markGlyph} />
      <AppIcon
        icon={locationOnRounded}
        size={0.24 * s}
        color={glyph}
        className={styles.markGlyph}
        style={{ transform: `translateY(${0.06 * s}px)` }}
      />
      <AppIcon
        icon={wifiRounded}
        size={0.28 * s}
        color={glyph}
        className={styles.markGlyph}
        style={{ top: 0.08 * s, right: 0.13 * s }}
      />
    </span>
  );
}

export interface BrandLockupProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shrinks everything together: the mark from 58 to 42, the gap from 12 to 10, the title from 20
   * to 16 and the subtitle from 12 to 10.
   */
  readonly compact: boolean;
  readonly onDark: boolean;
  /**
   * When false, the mark stands alone. The gap belongs to the text block, so it disappears with
   * it.
   */
  readonly showText: boolean;
}

/** The mark with the product's title and subtitle beside it. */
export function BrandLockup({ title, subtitle, compact, onDark, showText }: BrandLockupProps) {
  // Both texts stay on one line and end in an ellipsis when space runs out. The weights and the
  // spacing are requests to Text, which adapts them to the language: in English 900 is drawn as
  // 700, 800 as 600, and the spacing is dropped.
  return (
    <span className={styles.lockup} data-testid="brand-lockup">
      <LumexMark size={compact ? 42 : 58} onDark={onDark} highlighted />
      {showText ? (
        <span className={styles.lockupText} style={{ marginLeft: compact ? 10 : 12 }}>
          <Text
            data={title}
            maxLines={1}
            overflow="ellipsis"
            style={{
              color: onDark ? '#ffffff' : textColor,
              fontSize: compact ? 16 : 20,
              fontWeight: 900,
              lineHeight: 1.05,
            }}
          />
          <Text
            data={subtitle}
            maxLines={1}
            overflow="ellipsis"
            style={{
              marginTop: 3,
              color: onDark ? 'rgba(255, 255, 255, 0.66)' : secondary,
              fontSize: compact ? 10 : 12,
              fontWeight: 800,
              letterSpacing: compact ? 0.8 : 1.2,
            }}
          />
        </span>
      ) : null}
    </span>
  );
}

/** A rounded square holding one centred icon. */
function IconTile({
  icon,
  size,
  radius,
  fill,
  iconSize,
  iconColor,
}: {
  readonly icon: AppIconGlyph;
  readonly size: number;
  readonly radius: number;
  /**
   * A numeric colour, usually a tint that already carries its opacity; it is converted to CSS
   * here, so callers should not pass a string.
   */
  readonly fill: number;
  /**
   * Callers keep the glyph at about half the tile: 16 in 28, 18 in 36, 20 in 38 or 40, and 24 in
   * 48.
   */
  readonly iconSize: number;
  readonly iconColor: number;
}) {
  // The size is set as both width and height, so the square does not depend on the glyph inside
  // it.
  return (
    <span
      className={styles.tile}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: cssColor(fill) }}
    >
      <AppIcon icon={icon} size={iconSize} color={iconColor} />
    </span>
  );
}

export interface InsightBannerProps {
  readonly title: string;
  readonly message: string;
  readonly icon: AppIconGlyph;
  /**
   * The one source of the banner's tint; title and message take their look from the stylesheet.
   */
  readonly tone: AppTone;
}

/** A hint or explanation tinted by its tone. */
export function InsightBanner({ title, message, icon, tone }: InsightBannerProps) {
  // One colour is used at four strengths: 8 % for the ground, 12 % for the icon tile, 18 % for the
  // border and in full for the glyph.
  const c = appToneColor(tone);
  // The empty shadow list is what makes the banner flat; leaving the prop out would bring back the
  // panel's default shadow. Title and message have no line limit, so a long explanation is shown
  // in full.
  return (
    <SurfacePanel
      padding={14}
      color={cssColor(withOpacity(c, 0.08))}
      borderColor={cssColor(withOpacity(c, 0.18))}
      radius={16}
      shadows={[]}
    >
      <div className={styles.rowTop}>
        <IconTile icon={icon} size={38} radius={13} fill={withOpacity(c, 0.12)} iconSize={20} iconColor={c} />
        <div className={`${styles.column} ${styles.grow} ${styles.gapLeft12}`}>
          <Text data={title} className={styles.bannerTitle} />
          <Text data={message} className={styles.bannerMessage} />
        </div>
      </div>
    </SurfacePanel>
  );
}

/** One key figure of a `KpiRibbon`. */
export interface KpiRibbonItem {
  readonly label: string;
  /**
   * Text that is ready to show, with its unit, such as 25%; the ribbon does no formatting.
   */
  readonly value: string;
  readonly icon: AppIconGlyph;
  /** Carried with the item; the ribbon draws every tile alike. */
  readonly tone: AppTone;
}

export interface KpiRibbonProps {
  /**
   * The number of items chooses the layout. The order is kept, and an empty list still draws the
   * container, with no tiles in it.
   */
  readonly items: readonly KpiRibbonItem[];
  /** Carried with the ribbon; it is always drawn for a dark hero. */
  readonly onDark: boolean;
}

/**
 * The compact flag comes from the ribbon and not from the tile's own width, so all tiles of one
 * ribbon have the same form.
 */
function KpiTile({ item, compact }: { readonly item: KpiRibbonItem; readonly compact: boolean }) {
  // The compact form saves space for three tiles side by side: padding 8 instead of 9 by 10, icon
  // 15 instead of 16, and both texts one size smaller. The whites are fixed, so the tile needs a
  // dark ground behind it. Value and label are held to the tile's width, so long ones end in an
  // ellipsis and do not widen it.
  return (
    <div
      className={compact ? styles.ribbonTile : `${styles.ribbonTile} ${styles.ribbonTileWrapping}`}
      style={{ padding: compact ? 8 : '9px 10px' }}
      data-kpi-tile={compact ? 'compact' : 'wrapping'}
    >
      <AppIcon icon={item.icon} size={compact ? 15 : 16} color={withOpacity(AppColors.white, 0.7)} />
      <div
        className={compact ? `${styles.column} ${styles.grow}` : styles.column}
        style={{ marginLeft: compact ? 5 : 6 }}
      >
        <Text
          data={item.value}
          maxLines={1}
          overflow="ellipsis"
          style={{
            color: '#ffffff',
            fontSize: compact ? 14 : 15,
            fontWeight: 900,
            lineHeight: 1.0,
            maxWidth: '100%',
          }}
        />
        <Text
          data={item.label}
          maxLines={1}
          overflow="ellipsis"
          style={{
            marginTop: 3,
            color: 'rgba(255, 255, 255, 0.62)',
            fontSize: compact ? 9 : 10,
            fontWeight: 800,
            maxWidth: '100%',
          }}
        />
      </div>
    </div>
  );
}

/** Key figures on a dark hero: three equal tiles in a row, any other count as wrapping tiles. */
export function KpiRibbon({ items, onDark }: KpiRibbonProps) {
  // Only exactly three items get the row of equal tiles. In a width of 358 with two gaps of 8,
  // each is 114 wide; two or four items wrap instead.
  const row = items.length === 3;
  // The onDark flag ends up only as a data attribute here and does not reach the tiles.
  return (
    <div
      className={row ? styles.ribbonRow : styles.ribbonWrap}
      data-testid="kpi-ribbon"
      data-on-dark={onDark ? '' : undefined}
    >
      {items.map((item, index) => (
        // Figures have no identity of their own; their place is theirs.
        // biome-ignore lint/suspicious/noArrayIndexKey: the items are plain values in a fixed order.
        <KpiTile key={index} item={item} compact={row} />
      ))}
    </div>
  );
}

export interface MetricCardProps {
  readonly label: string;
  readonly value: string;
  /**
   * Null, absent or blank leaves the line out; otherwise it may run to two lines.
   */
  readonly caption?: string | null;
  /**
   * Without an icon its wrapper is not drawn either, so the label starts at the card's left edge.
   */
  readonly icon?: AppIconGlyph | null;
  readonly tone: AppTone;
  /** Set by every use; carried with the card, not drawn. */
  readonly highlighted: boolean;
}

/** One figure with a label, in the tone's colour. */
export function MetricCard({ label, value, caption, icon, tone, highlighted }: MetricCardProps) {
  // The tone colours the value in full, the border at 20 % and the icon's square at 12 %. The
  // card's ground stays the same for all tones.
  const c = appToneColor(tone);
  // Label and value are limited to one line each. The label sits in a growing box beside the icon,
  // so it is cut where the row ends.
  return (
    <SurfacePanel
      padding={12}
      color={cssColor(AppColors.tile)}
      borderColor={cssColor(withOpacity(c, 0.2))}
      radius={16}
      shadows={[]}
      className={styles.metricPanel}
    >
      <div className={styles.metric} data-highlighted={highlighted ? '' : undefined}>
        <div className={styles.row}>
          {icon ? (
            <span className={styles.metricIcon}>
              <IconTile
                icon={icon}
                size={28}
                radius={11}
                fill={withOpacity(c, 0.12)}
                iconSize={16}
                iconColor={c}
              />
            </span>
          ) : null}
          <span className={styles.grow}>
            <Text data={label} maxLines={1} overflow="ellipsis" className={styles.metricLabel} />
          </span>
        </div>
        <Text
          data={value}
          maxLines={1}
          overflow="ellipsis"
          style={{ marginTop: 12, color: cssColor(c), fontSize: 18, fontWeight: 900, lineHeight: 1.0 }}
        />
        {!isBlank(caption) ? (
          <Text data={caption} maxLines={2} overflow="ellipsis" className={styles.metricCaption} />
        ) : null}
      </div>
    </SurfacePanel>
  );
}

export interface ActionTileProps {
  readonly title: string;
  /**
   * Required, but a blank string is allowed and leaves just the title beside the icon.
   */
  readonly subtitle: string;
  readonly icon: AppIconGlyph;
  /**
   * Handed to SurfacePanel, which makes the whole card one tap target, so nothing inside the tile
   * needs a handler.
   */
  readonly onTap: () => void;
  /** Carried with the tile; it is always drawn in the primary blue. */
  readonly tone: AppTone;
  /** Set by every use; carried with the tile, not drawn. */
  readonly highlighted: boolean;
  readonly testId?: string;
}

/** A tappable entry that leads somewhere. */
export function ActionTile({ title, subtitle, icon, onTap, tone, highlighted, testId }: ActionTileProps) {
  // The tone reaches the page only as a name in data-tone, looked up in AppTone by its value.
  // Border, icon square and glyph are tints of the primary colour, so even a danger tile is drawn
  // in blue.
  return (
    <SurfacePanel
      padding={12}
      onTap={onTap}
      color={cssColor(AppColors.tile)}
      borderColor={cssColor(withOpacity(AppColors.primary, 0.18))}
      radius={16}
      shadows={[]}
      testId={testId}
    >
      <div className={styles.row} data-tone={AppTone[tone]} data-highlighted={highlighted ? '' : undefined}>
        <IconTile
          icon={icon}
          size={36}
          radius={12}
          fill={withOpacity(AppColors.primary, 0.12)}
          iconSize={18}
          iconColor={AppColors.primary}
        />
        <div className={`${styles.column} ${styles.grow} ${styles.gapLeft12} ${styles.centred}`}>
          <Text data={title} maxLines={1} overflow="ellipsis" className={styles.actionTitle} />
          {!isBlank(subtitle) ? (
            <Text data={subtitle} maxLines={1} overflow="ellipsis" className={styles.actionSubtitle} />
          ) : null}
        </div>
        <AppIcon
          icon={arrowForwardRounded}
          size={18}
          color={AppColors.textSecondary}
          className={styles.actionArrow}
        />
      </div>
    </SurfacePanel>
  );
}

export interface SettingSectionProps {
  readonly title: string;
  /**
   * With no children the body wrapper is left out, and the section is just its heading row.
   */
  readonly children?: ReactNode;
  readonly icon: AppIconGlyph;
  /**
   * Null, absent or blank leaves the title alone beside the icon.
   */
  readonly subtitle?: string | null;
  /**
   * Sits at the end of the heading row. An empty value draws no wrapper, so the title column can
   * use the whole width.
   */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** A titled group of content. */
export function SettingSection({ title, children, icon, subtitle, trailing, testId }: SettingSectionProps) {
  // The body follows the heading row as a block of its own, so it spans the card's full width and
  // does not start beneath the title. The border colour is used at 90 % opacity.
  return (
    <SurfacePanel
      testId={testId}
      padding={14}
      color={cssColor(AppColors.tile)}
      borderColor={cssColor(withOpacity(AppColors.border, 0.9))}
      radius={16}
      shadows={[]}
    >
      <div className={styles.rowTop}>
        <IconTile
          icon={icon}
          size={36}
          radius={12}
          fill={AppColors.iconTile}
          iconSize={18}
          iconColor={AppColors.primary}
        />
        <div className={`${styles.column} ${styles.grow} ${styles.gapLeft10}`}>
          <Text data={title} className={styles.bannerTitle} />
          {!isBlank(subtitle) ? <Text data={subtitle} className={styles.rowSubtitle} /> : null}
        </div>
        {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
      </div>
      {children ? <div className={styles.sectionBody}>{children}</div> : null}
    </SurfacePanel>
  );
}

export interface EmptyStatePanelProps {
  readonly title: string;
  readonly message: string;
  readonly icon: AppIconGlyph;
  /**
   * The caller supplies the whole control. Its wrapper is drawn whatever is passed, null included.
   */
  readonly action: ReactNode;
  readonly testId?: string;
}

/** What a list shows when it has nothing. */
export function EmptyStatePanel({ title, message, icon, action, testId }: EmptyStatePanelProps) {
  // No colour or shadow list is given, so this panel keeps the defaults of SurfacePanel, including
  // its shadow; the other cards in this module pass an empty list to stay flat.
  return (
    <SurfacePanel padding={22} radius={20} testId={testId}>
      <div className={styles.column}>
        <IconTile
          icon={icon}
          size={48}
          radius={16}
          fill={AppColors.iconTile}
          iconSize={24}
          iconColor={AppColors.primary}
        />
        <Text data={title} className={styles.emptyTitle} />
        <Text data={message} className={styles.emptyMessage} />
        <div className={styles.emptyAction}>{action}</div>
      </div>
    </SurfacePanel>
  );
}

export interface StatusBadgeProps {
  readonly label: string;
  readonly tone: AppTone;
  readonly icon?: AppIconGlyph | null;
  /**
   * On a light ground this chooses between a tinted pill and a white one with a border. On a dark
   * ground it only changes the strength of the fill.
   */
  readonly filled: boolean;
  readonly onDark: boolean;
  readonly compact: boolean;
  readonly testId?: string;
}

/** The fill and border of a badge. */
export function statusBadgeColors(tone: AppTone, filled: boolean, onDark: boolean) {
  // Dark grounds have a tone palette of their own. The three results are numeric colours, which
  // StatusBadge converts to CSS.
  const c = onDark ? appToneColorOnDark(tone) : appToneColor(tone);
  // Returns before the light cases, so text on a dark ground is never mixed with the main text
  // colour. The text and the 24 % border are the same for both forms; only the fill differs, 14 %
  // when filled and 8 % when not.
  if (onDark) return { color: c, fill: withOpacity(c, filled ? 0.14 : 0.08), border: withOpacity(c, 0.24) };
  // On its own tint the tone's text is drawn 30 % of the way to the main text colour, enough to read
  // at 4.5:1 at the badge's small size on white and on the tiles' light blue grounds too (the plain
  // red gives 4.05:1 on white; the warning tone needs the most, 0.3 on the lightest blue ground).
  if (filled)
    return {
      color: mixColors(c, AppColors.text, 0.3),
      fill: appToneBackground(tone),
      border: withOpacity(c, 0),
    };
  // An unfilled badge on a light ground keeps the plain tone on white with a 20 % border. For
  // success that border is rgba(18, 134, 90, 0.2). The filled form above has a border with zero
  // opacity instead, so both forms keep the same outer size.
  return { color: c, fill: AppColors.white, border: withOpacity(c, 0.2) };
}

/** A pill with a short state text. */
export function StatusBadge({ label, tone, icon, filled, onDark, compact, testId }: StatusBadgeProps) {
  // The text colour is set on the pill itself, and neither the icon nor the label is given one of
  // its own.
  const { color, fill, border } = statusBadgeColors(tone, filled, onDark);
  // The label does not wrap, so a long state is cut with an ellipsis and the pill stays one line
  // high. Compact takes one pixel off the padding above and below, two off each side, and makes
  // the text 10 instead of 11.
  return (
    <span
      className={styles.badge}
      data-testid={testId}
      style={{
        padding: compact ? '5px 8px' : '6px 10px',
        backgroundColor: cssColor(fill),
        borderColor: cssColor(border),
        color: cssColor(color),
      }}
    >
      {icon ? (
        <AppIcon icon={icon} size={compact ? 11 : 13} style={{ marginRight: compact ? 4 : 5 }} />
      ) : null}
      <Text
        data={label}
        softWrap={false}
        overflow="ellipsis"
        style={{
          fontSize: compact ? 10 : 11,
          fontWeight: 900,
          letterSpacing: compact ? 0.1 : 0.15,
          lineHeight: 1.2,
        }}
      />
    </span>
  );
}

export interface PreferenceRowProps {
  readonly title: string;
  /**
   * Required, but a blank string leaves the line out.
   */
  readonly subtitle: string;
  readonly icon: AppIconGlyph;
  /**
   * Null or absent brings in the default arrow. Other empty values, such as false, count as given
   * and so show no arrow.
   */
  readonly trailing?: ReactNode;
  /**
   * The trailing is a control of its own (a switch): it sits beside the row's tap target rather
   * than inside it, so that neither control holds the other.
   */
  readonly trailingIsControl?: boolean;
  /**
   * Null or absent makes a plain row that shows information and takes no taps or focus.
   */
  readonly onTap?: (() => void) | null;
  /**
   * Turns the icon, its square and the title red; the subtitle keeps its grey.
   */
  readonly danger: boolean;
  readonly testId?: string;
}

/** One row of a settings card. */
export function PreferenceRow({
  title,
  subtitle,
  icon,
  trailing,
  trailingIsControl = false,
  onTap,
  danger,
  testId,
}: PreferenceRowProps) {
  // Colours the glyph in full and its square at 12 %. The title gets its red from a class instead.
  const accent = danger ? AppColors.error : AppColors.primary;
  // The same test InkWell uses to decide whether it is enabled, so a row wrapped in one is never
  // shown as disabled.
  const tappable = typeof onTap === 'function';
  // Splitting needs all three conditions. Without onTap there is no tap target to keep the control
  // out of, and without a given trailing there is only the default arrow, which is decoration and
  // may sit inside the target.
  const split = tappable && trailingIsControl && trailing !== undefined && trailing !== null;
  // Built once and placed in exactly one spot: inside the row, or beside the tap target when the
  // row is split. A tappable row gets the forward arrow by default, any other row the chevron.
  const trailingBox = (
    <div className={`${styles.trailing} ${styles.flex}`}>
      {trailing ?? (
        <AppIcon
          icon={tappable ? arrowForwardIosRounded : chevronRightRounded}
          size={16}
          color={AppColors.textSecondary}
        />
      )}
    </div>
  );
  // The test id goes on this element only when the row is not tappable. Otherwise InkWell carries
  // it, so the id appears once and names the element that takes the tap.
  const row = (
    <div className={styles.preference} data-testid={tappable ? undefined : testId}>
      <IconTile
        icon={icon}
        size={40}
        radius={14}
        fill={withOpacity(accent, 0.12)}
        iconSize={20}
        iconColor={accent}
      />
      <div className={`${styles.column} ${styles.grow} ${styles.gapLeft12}`}>
        <Text data={title} className={danger ? `${styles.rowTitle} ${styles.danger}` : styles.rowTitle} />
        {!isBlank(subtitle) ? <Text data={subtitle} className={styles.rowSubtitle} /> : null}
      </div>
      {split ? null : trailingBox}
    </div>
  );
  // A plain row has to leave before InkWell is used: without onTap, InkWell marks itself as a
  // disabled control, which assistive technology would announce.
  if (!tappable) return row;
  // InkWell handles clicks and the Enter and Space keys that bubble up from its children. A switch
  // inside it would also run the row's onTap, and its key presses would have their default action
  // cancelled. As a sibling, its events never pass through InkWell.
  if (split) {
    return (
      <div className={styles.preferenceSplit}>
        <InkWell onTap={onTap} radius={16} className={styles.preferenceSplitTap} testId={testId}>
          {row}
        </InkWell>
        {trailingBox}
      </div>
    );
  }
  // Here the trailing is part of the tap target, so a tap on the arrow, or on a given value, runs
  // onTap like a tap on the title.
  return (
    <InkWell onTap={onTap} radius={16} className={styles.preferenceTap} testId={testId}>
      {row}
    </InkWell>
  );
}
