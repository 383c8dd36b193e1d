import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { AppI18n } from '../app_i18n/app_i18n';
import { useAppLocale } from '../app_i18n/app_locale_scope';
import type { AppFence, GeoPoint, MapConfig, TrackPointFieldSpec } from '../models';
import { createWebView } from '../platform/web_view_factory';
import styles from './baidu_map_view.module.css';
import { type BaiduMapViewInputs, BaiduMapViewState } from './baidu_map_view_state';

export interface BaiduMapViewProps {
  readonly config: MapConfig;
  /** Drawn in this order. */
  readonly routePoints: readonly GeoPoint[];
  readonly fences: readonly AppFence[];
  /** Logical pixels. */
  readonly height: number;
  /** The API base URL; its origin becomes the page's base. */
  readonly baseUrl: string;
  /** Index into `routePoints` of the selected point. */
  readonly selectedIndex?: number | null;
  /** The rows of the point card; empty or left out means the page's seven default rows. */
  readonly trackPointFields?: readonly TrackPointFieldSpec[];
  /** Told the index of a tapped marker; the caller checks it against its own list. */
  readonly onRoutePointTap?: (index: number) => void;
  /** False lets no touch through to the map. */
  readonly interactive?: boolean;
  /** True draws a route (line, green start, red end); false one marker per device. */
  readonly connectRoute?: boolean;
  /** True keeps the loaded page (and the user's pan and zoom) and pushes changes into it. */
  readonly preserveViewport?: boolean;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

const noRows: readonly TrackPointFieldSpec[] = [];

/**
 * The app's interactive map: the composed map page in a web view. A change of provider, key, size,
 * mode or point rows loads the page anew, and so does a change of data unless the viewport is
 * preserved; everything else is pushed into the loaded page.
 */
export function BaiduMapView({
  config,
  routePoints,
  fences,
  height,
  baseUrl,
  selectedIndex,
  trackPointFields = noRows,
  onRoutePointTap,
  interactive = true,
  connectRoute = true,
  preserveViewport = false,
  className,
  'data-testid': testId,
}: BaiduMapViewProps) {
  const locale = useAppLocale();
  const english = AppI18n.isEnglishContext(locale);
  const title = AppI18n.text(locale, '地图查看');
  const inputs: BaiduMapViewInputs = {
    config,
    routePoints,
    fences,
    height,
    baseUrl,
    selectedIndex,
    trackPointFields,
    onRoutePointTap,
    connectRoute,
    preserveViewport,
    locale: english ? 'en-US' : 'zh-CN',
  };
  const boxRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<BaiduMapViewState | null>(null);
  const latest = useRef({ inputs, title });

  useLayoutEffect(() => {
    latest.current = { inputs, title };
    stateRef.current?.onInputsChanged(inputs);
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const state = new BaiduMapViewState(latest.current.inputs, () =>
      createWebView({ title: latest.current.title, className: styles.frame }),
    );
    state.onInit();
    state.controller?.attach(box);
    stateRef.current = state;
    return () => {
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, []);

  useEffect(() => {
    stateRef.current?.controller?.setTitle(title);
  }, [title]);

  const classes = [styles.box, interactive ? '' : styles.passive, className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      ref={boxRef}
      className={classes}
      style={{ '--map-view-height': `${height}px` } as CSSProperties}
      data-testid={testId}
      data-interactive={interactive ? 'true' : 'false'}
    />
  );
}
