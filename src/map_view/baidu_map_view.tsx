import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { AppI18n } from '../app_i18n/app_i18n';
import { useAppLocale } from '../app_i18n/app_locale_scope';
import type { TrackPointFieldSpec } from '../models';
import { createWebView } from '../platform/web_view_factory';
import styles from './baidu_map_view.module.css';
import { type BaiduMapViewInputs, BaiduMapViewState } from './baidu_map_view_state';

type RequiredInput =
  'config' | 'routePoints' | 'fences' | 'height' | 'baseUrl' | 'selectedIndex' | 'onRoutePointTap';
type DefaultedInput = 'trackPointFields' | 'connectRoute' | 'preserveViewport';

/**
 * The view's inputs, as its state reads them (`BaiduMapViewInputs`): left out, the point rows are the
 * page's seven defaults, the mode is a route and the viewport is not preserved. The language is the
 * app's.
 */
export interface BaiduMapViewProps
  extends Pick<BaiduMapViewInputs, RequiredInput>,
    Partial<Pick<BaiduMapViewInputs, DefaultedInput>> {
  /** False lets no touch through to the map. */
  readonly interactive?: boolean;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

const noRows: readonly TrackPointFieldSpec[] = [];

/**
 * The app's interactive map: the composed map page in a web view. A change of provider, key, size,
 * mode or point rows loads the page anew, and so does a change of data unless the viewport is
 * preserved; everything else is pushed into the loaded page.
 */
export function BaiduMapView(props: BaiduMapViewProps) {
  const { height, interactive = true, className, 'data-testid': testId } = props;
  const locale = useAppLocale();
  const title = AppI18n.text(locale, '地图查看');
  const inputs: BaiduMapViewInputs = {
    config: props.config,
    routePoints: props.routePoints,
    fences: props.fences,
    height,
    baseUrl: props.baseUrl,
    selectedIndex: props.selectedIndex,
    trackPointFields: props.trackPointFields ?? noRows,
    onRoutePointTap: props.onRoutePointTap,
    connectRoute: props.connectRoute ?? true,
    preserveViewport: props.preserveViewport ?? false,
    locale: AppI18n.isEnglishContext(locale) ? 'en-US' : 'zh-CN',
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
