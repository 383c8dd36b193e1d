// The map card of a trip: the route and the device's fences on a 190 px map, and the way to the
// track page for the trip's window.

import { useLayoutEffect, useMemo } from 'react';
import { OutlinedButton } from '../../app_ui/controls';
import { routeOutlined } from '../../app_ui/icons';
import { AppPageRoute, useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { BaiduMapView } from '../../map_view/baidu_map_view';
import { emptyMapBundle } from '../../map_view/map_bundle';
import { type Device, TrackPointFieldSpec, type TripRecord } from '../../models';
import { LoadingBlock } from '../app/loading_screens';
import { SectionCard } from '../app/shared_components';
import styles from './location_map_card.module.css';
import {
  type LocationMapCardRepository,
  LocationMapCardState,
  mapAreaKey,
  tripTrackRange,
} from './location_map_card_state';
import { TrackChunk } from './trip_page_chunks';

export interface LocationMapCardProps {
  readonly repository: LocationMapCardRepository;
  readonly device: Device;
  readonly includeMetrics: boolean;
  readonly trip?: TripRecord | null;
}

const mapHeight = 190;

export function LocationMapCard({ repository, device, includeMetrics, trip = null }: LocationMapCardProps) {
  const inputs = { device, includeMetrics, trip };
  const state = usePageState(() => new LocationMapCardState(repository, inputs));
  const navigator = useNavigator();
  // With no dependency list this runs after every commit. setInputs compares keys built from ids,
  // times and flags, not objects, so a parent drawing again with equal values starts no load.
  useLayoutEffect(() => {
    state.setInputs({ device, includeMetrics, trip });
  });
  const rows = useMemo(
    () => TrackPointFieldSpec.fromUiSchema(device.uiSchemaMobile),
    [device.uiSchemaMobile],
  );
  const located = device.supportsLocation;
  const area = mapAreaKey(inputs);
  // New inputs reach the state after this drawing: a new area shows its loading bar at once.
  const view = state.area === area ? state.view : { status: 'loading' as const };
  // A failed load has no bundle of its own, so the empty one stands in and the map is still drawn.
  // While loading, this value goes unused, as the loading block takes the map's place.
  const bundle = view.status === 'done' ? view.value : emptyMapBundle(repository.baseUrl);
  // Location support plays no part here: a device without it can still open the page, provided the
  // trip has a readable start.
  const opensTrack = tripTrackRange(trip, new Date()) !== null;

  const openTrack = () => {
    // Worked out again at the tap, because a running trip's window ends now. A card drawn at 10:00
    // and tapped at 10:20 opens a window that ends at 10:20.
    const window = tripTrackRange(trip, new Date());
    if (window === null) return;
    void navigator.push(
      new AppPageRoute(() => (
        <TrackChunk.Page
          repository={repository}
          device={device}
          from={window.start}
          to={window.end}
          includeMetrics={includeMetrics}
        />
      )),
    );
  };

  // The area key on the inner div makes React discard the old map and mount a new one when the
  // device, the trip or its end changes. With an equal key the map stays mounted through a reload.
  return (
    <SectionCard title={located ? '轨迹与围栏' : '围栏地图'} testId="location_map_card">
      <div className={styles.column}>
        <div key={area} className={styles.area}>
          {view.status === 'loading' ? (
            <div className={styles.loading} data-testid="location_map_card_loading">
              <LoadingBlock widthFactor={0.46} height={16} />
            </div>
          ) : (
            <BaiduMapView
              config={bundle.config}
              routePoints={located ? bundle.route : noPoints}
              fences={bundle.fences}
              height={mapHeight}
              baseUrl={repository.baseUrl}
              selectedIndex={null}
              onRoutePointTap={undefined}
              trackPointFields={rows}
              connectRoute
              preserveViewport
              data-testid="location_map_card_map"
            />
          )}
        </div>
        <OutlinedButton
          icon={routeOutlined}
          fullWidth
          onPressed={opensTrack ? openTrack : null}
          testId="location_map_card_open"
        >
          {located ? '查看轨迹' : '查看围栏'}
        </OutlinedButton>
      </div>
    </SectionCard>
  );
}

/**
 * One shared array, so a device without location support passes the same routePoints reference at
 * each drawing.
 */
const noPoints: readonly never[] = [];
