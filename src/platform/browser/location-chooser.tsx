import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLayer } from '../../components/use-layer';
import pinIcon from '../../static/images/pin.svg';
import {
  CANCELLED,
  fail,
  ok,
  type ChosenLocation,
  type Clock,
  type Feedback,
  type Geocoder,
  type LocationChooser,
  type LocationService,
  type MapFactory,
  type MapHandle,
  type Result,
} from '../types';
import { CHOOSER_ZOOM, LocationChooserModel, type Selection } from './location-chooser-model';
import './location-chooser.css';

export interface BrowserChooserDeps {
  geocoder: Geocoder;
  location: LocationService;
  maps: MapFactory;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  feedback: Feedback;
  /** The app's own element, out of reach while the chooser is open. */
  appRoot: () => HTMLElement | null;
}

/**
 * The model's state, drawn again on each change. It is listened to as soon as the layer is in
 * the page, before its first paint, and a change made before that (a place the field holds is
 * there at once) is drawn then: listening only after the paint missed it, and the chooser stayed
 * "正在定位..." for good.
 */
function useModel(model: LocationChooserModel) {
  const [, setVersion] = useState(0);
  const drawn = model.state;
  useLayoutEffect(() => {
    const stop = model.subscribe(() => setVersion((v) => v + 1));
    if (model.state !== drawn) setVersion((v) => v + 1);
    return stop;
  }, [model]);
  return drawn;
}

/** The two lines under the map: what 确定 would hand back. */
function chosenLines(selection: Selection | undefined): [string, string] {
  if (!selection) return ['', '正在确定位置...'];
  if (selection.kind === 'place') return [selection.place.name, selection.place.address];
  if (selection.finding) return ['地图位置', '正在获取地址...'];
  return ['地图位置', selection.address || '无法获取该位置的地址'];
}

interface LayerProps {
  model: LocationChooserModel;
  maps: MapFactory;
  onCancel(): void;
  onChoose(place: ChosenLocation): void;
}

/** The full-screen chooser: search, a map with a fixed centre pin, the chosen place, 确定. */
function ChooserLayer({ model, maps, onCancel, onChoose }: LayerProps) {
  const state = useModel(model);
  const layer = useRef<HTMLDivElement>(null);
  const mapHost = useRef<HTMLDivElement>(null);
  const [mapFailed, setMapFailed] = useState(false);
  const located = state.center !== undefined;

  // A layer: it takes the focus, Esc cancels, Tab goes round its own controls only, wherever the
  // focus was, and the focus goes back as it goes. Held before it is first painted, so a key
  // pressed as soon as it shows is not lost.
  useLayer(layer, { onEscape: onCancel });

  // The map appears once its centre is known, and goes with the layer.
  useEffect(() => {
    const host = mapHost.current;
    const center = model.state.center;
    if (!host || !center) return;
    let handle: MapHandle | undefined;
    let gone = false;
    maps.create(host, { center, scale: CHOOSER_ZOOM, showLocation: true }).then(
      (created) => {
        if (gone) return created.destroy();
        handle = created;
        model.attachMap(created);
      },
      (error: unknown) => {
        console.error('the chooser map could not be drawn', error);
        if (!gone) setMapFailed(true);
      },
    );
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [located]);

  const confirm = async () => {
    const place = await model.confirm();
    if (place) onChoose(place);
  };

  const [name, address] = chosenLines(state.selection);
  const showList = state.listOpen && (state.suggestions.length > 0 || state.searchLine !== '');

  return (
    <div
      ref={layer}
      class="lc-layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby="lc-title"
      tabIndex={-1}
    >
      <header class="lc-bar">
        <button type="button" class="btn-link lc-cancel" onClick={onCancel}>
          取消
        </button>
        <h2 id="lc-title" class="lc-title">
          选择位置
        </h2>
        <span class="lc-bar-end" aria-hidden="true" />
      </header>

      <div class="lc-search">
        <input
          class="lc-search-field"
          type="text"
          enterKeyHint="search"
          placeholder="搜索地点"
          aria-label="搜索地点"
          autoComplete="off"
          value={state.query}
          onInput={(event) => model.search(event.currentTarget.value)}
          onFocus={() => model.showList(true)}
        />
      </div>

      <div class="lc-body">
        <div ref={mapHost} class="lc-map" role="region" aria-label="地图，拖动选择中心点的位置" />
        <img class="lc-pin" src={pinIcon} alt="" />
        {!located && <p class="lc-map-note">正在定位...</p>}
        {mapFailed && <p class="lc-map-note">地图加载失败，可搜索地点后选择</p>}

        {showList && (
          <div class="lc-results">
            <p class="lc-results-line" role="status">
              {state.searchLine}
            </p>
            {state.suggestions.length > 0 && (
              <ul class="lc-results-list" aria-label="搜索结果">
                {state.suggestions.map((place, index) => (
                  <li key={`${place.title}-${index}`}>
                    <button type="button" class="lc-result" onClick={() => model.pick(index)}>
                      <span class="lc-result-title">{place.title}</span>
                      <span class="lc-result-address">{place.address}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <button
              type="button"
              class="btn-link lc-results-close"
              onClick={() => model.showList(false)}
            >
              收起，在地图上选择
            </button>
          </div>
        )}
      </div>

      <footer class="lc-chosen">
        <div
          class="lc-chosen-text"
          aria-live="polite"
          aria-busy={state.selection?.kind === 'point' && state.selection.finding}
        >
          <span class="lc-chosen-name">{name}</span>
          <span class="lc-chosen-address">{address}</span>
        </div>
        <button
          type="button"
          class="btn-primary lc-confirm"
          aria-disabled={!state.selection || state.confirming}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </footer>
    </div>
  );
}

/**
 * The location chooser of the browser: a layer over the whole app with the same map view as
 * the home screen. While it is open the app behind it is out of reach (inert), focus stays in
 * it and Esc cancels; when it goes, by an answer, a cancel or its request's abort (its screen
 * closed, or the back key), focus returns where it was.
 */
export function createBrowserLocationChooser(deps: BrowserChooserDeps): LocationChooser {
  let open: (() => void) | undefined;

  return {
    // Its code is here: nothing more to get ready.
    prepare() {},
    choose(request = {}) {
      // One chooser at a time: an older one counts as cancelled.
      open?.();
      return new Promise<Result<ChosenLocation>>((resolve) => {
        if (request.signal?.aborted) return resolve(fail(CANCELLED));
        const app = deps.appRoot();
        const appWasInert = app?.inert ?? false;
        const container = document.createElement('div');
        document.body.appendChild(container);
        const model = new LocationChooserModel(
          {
            geocoder: deps.geocoder,
            location: deps.location,
            clock: deps.clock,
            toast: (title) => deps.feedback.toast({ title, icon: 'none' }),
          },
          { place: request.place, city: request.city },
        );

        let done = false;
        const finish = (result: Result<ChosenLocation>) => {
          if (done) return;
          done = true;
          if (open === cancel) open = undefined;
          request.signal?.removeEventListener('abort', cancel);
          model.dispose();
          // The app back within reach first: the layer gives the focus back into it as it goes.
          if (app) app.inert = appWasInert;
          render(null, container);
          container.remove();
          resolve(result);
        };
        const cancel = () => finish(fail(CANCELLED));
        open = cancel;
        request.signal?.addEventListener('abort', cancel, { once: true });

        render(
          <ChooserLayer
            model={model}
            maps={deps.maps}
            onCancel={cancel}
            onChoose={(place) => finish(ok(place))}
          />,
          container,
        );
        // Out of reach once the layer has taken the focus from where it was in the app.
        if (app) app.inert = true;
        void model.start();
      });
    },
  } satisfies LocationChooser;
}
