import { apiOriginReferer } from '../app_repository/maps';
import type { AppFence, GeoPoint, MapConfig, TrackPointFieldSpec } from '../models';
import type { WebViewController } from '../platform/web_view';
import { mapLivePayload, pageSelectedIndex } from './map_live_payload';
import { mapPageHtml } from './map_page_document';

/** The channel through which the page reports a tapped marker. */
const routePointChannelName = 'RoutePointChannel';

/** Where the page opens when it has neither points nor fences. */
export const defaultMapCenter = { lng: 113.287041, lat: 23.011471 } as const;

/** The inputs of one map view; a parent that renders again hands in a new set. */
export interface BaiduMapViewInputs {
  readonly config: MapConfig;
  /** Drawn in this order. */
  readonly routePoints: readonly GeoPoint[];
  readonly fences: readonly AppFence[];
  /** Logical pixels. */
  readonly height: number;
  /** The API base; its origin becomes the page's base. */
  readonly baseUrl: string;
  /** Index into `routePoints` of the selected point. */
  readonly selectedIndex?: number | null;
  /** The rows of the point card; empty means the page's own seven. */
  readonly trackPointFields: readonly TrackPointFieldSpec[];
  /** Told the index of a tapped marker; the caller checks it against its own list. */
  readonly onRoutePointTap?: ((index: number) => void) | undefined;
  /** Route mode (a line, start and end) or device mode (one marker per device). */
  readonly connectRoute: boolean;
  /** Keep the loaded page (and the user's pan and zoom) and push data changes into it. */
  readonly preserveViewport: boolean;
  /** The page's language, "zh-CN" or "en-US". */
  readonly locale: string;
}

/** A selection push the page refused; the message carries no page text, key or address. */
export class MapSelectionPushError extends Error {
  constructor() {
    super('The map page refused a selection');
    this.name = 'MapSelectionPushError';
  }
}

/** 128 bits from the secure random source, as base64 text. */
function randomScriptNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

const digitsOnly = /^\d{1,9}$/;

/**
 * The map view's state: it decides, for each new set of inputs, whether the page is loaded anew or
 * the change is pushed into the loaded page, and runs the pushes once the page has finished loading.
 */
export class BaiduMapViewState {
  controller: WebViewController | null = null;
  /** Of the loaded (or loading) page. */
  signature = '';
  /** The page-finished event of the current load has arrived. */
  pageReady = false;
  /** The payload text the page last accepted. */
  lastPayload: string | null = null;
  /** The selection last sent, or meant to be sent, to the page. */
  lastSelectedIndex: number | null = null;
  private disposed = false;

  constructor(
    private inputs: BaiduMapViewInputs,
    private readonly createController: () => WebViewController,
    private readonly scriptNonce: () => string = randomScriptNonce,
  ) {}

  onInit(): void {
    this.signature = this.buildSignature();
    const controller = this.createController();
    this.controller = controller;
    controller.addJavaScriptChannel(routePointChannelName, (message) => this.onChannelMessage(message));
    controller.setOnPageFinished(() => this.onPageFinished());
    this.loadHtml();
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
    this.controller = null;
  }

  private onPageFinished(): void {
    if (this.disposed) return;
    this.pageReady = true;
    void this.syncLiveData({ force: true });
    void this.syncSelectedRouteIndex({ force: true });
  }

  /** A tap's index reaches the callback only as plain decimal digits; callers check its range. */
  private onChannelMessage(message: string): void {
    if (this.disposed || !digitsOnly.test(message)) return;
    this.inputs.onRoutePointTap?.(Number(message));
  }

  onInputsChanged(next: BaiduMapViewInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (this.disposed) return;
    const signature = this.buildSignature();
    if (signature === this.signature) {
      void this.syncLiveData();
      if (next.routePoints === old.routePoints && next.selectedIndex !== old.selectedIndex) {
        void this.syncSelectedRouteIndex();
      }
      return;
    }
    this.signature = signature;
    this.pageReady = false;
    this.lastSelectedIndex = null;
    this.loadHtml();
  }

  /** Pushes the current points, fences and selection; a failure is retried by the next update. */
  async syncLiveData({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    const controller = this.controller;
    if (!this.pageReady || controller === null) return;
    const { routePoints, fences, selectedIndex } = this.inputs;
    const payload = mapLivePayload(routePoints, fences, selectedIndex);
    if (!force && payload === this.lastPayload) return;
    try {
      await controller.runJavaScript('__iotMapApplyData', [payload]);
      this.lastPayload = payload;
    } catch {
      // The page stays as it was; lastPayload still differs, so the next update pushes again.
    }
  }

  /** Pushes the current selection; a refusal reaches the app's error hook. */
  async syncSelectedRouteIndex({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    const index = pageSelectedIndex(this.inputs.selectedIndex);
    if (!force && index === this.lastSelectedIndex) return;
    this.lastSelectedIndex = index;
    const controller = this.controller;
    if (!this.pageReady || controller === null) return;
    try {
      await controller.runJavaScript('__setSelectedRouteIndex', [JSON.stringify(index)]);
    } catch {
      throw new MapSelectionPushError();
    }
  }

  /**
   * What decides whether the page is loaded anew. The selection never enters it; the points and
   * fences do only while the viewport is not preserved. The language enters it, since the page
   * draws its labels in the language it was composed in.
   */
  buildSignature(): string {
    const inputs = this.inputs;
    return JSON.stringify({
      provider: inputs.config.provider,
      apiKey: inputs.config.apiKey,
      height: inputs.height,
      connectRoute: inputs.connectRoute,
      preserveViewport: inputs.preserveViewport,
      staticData: inputs.preserveViewport ? null : mapLivePayload(inputs.routePoints, inputs.fences, null),
      trackPointFields: inputs.trackPointFields.map((row) => row.toJson()),
      locale: inputs.locale,
    });
  }

  loadHtml(): void {
    this.controller?.loadHtmlString(this.html(), this.mapPageBaseUrl());
  }

  /** The API base's scheme, host and port with the path "/"; the built-in server's when unusable. */
  mapPageBaseUrl(): string {
    return apiOriginReferer(this.inputs.baseUrl.trim());
  }

  html(): string {
    const { routePoints, fences, config } = this.inputs;
    const last = routePoints.at(-1);
    const firstFence = fences[0];
    const center = last ?? firstFence?.center ?? defaultMapCenter;
    return mapPageHtml({
      route: routePoints,
      trackPointFields: this.inputs.trackPointFields,
      fences,
      connectRoute: this.inputs.connectRoute,
      center: { lng: center.lng, lat: center.lat },
      selectedIndex: this.inputs.selectedIndex,
      provider: config.provider,
      apiKey: config.apiKey,
      locale: this.inputs.locale,
      scriptNonce: this.scriptNonce(),
    });
  }
}
