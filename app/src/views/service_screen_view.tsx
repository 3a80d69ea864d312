/*
 * Shows the services as a grid drawn in blocks, each cell opening the details route for its
 * service. The list itself is read from ShopSession, while the controller supplies the loading and
 * its state. Once open calls refresh, the screen draws again and picks up whatever the session
 * then holds.
 */
import { useEffect } from "preact/hooks";
import { ShopSession } from "../constants/data";
import { ServiceScreenController } from "../controllers/service_screen_controller";
import type { ServiceData } from "../models/service_model";
import { navigator } from "../platform/navigator";
import { useController } from "../platform/use_controller";
import { LoadStateView } from "../widgets/load_state_view";
import { WindowedList } from "../widgets/windowed_list";
import { NetworkImage } from "../widgets/network_image";
import { ScreenHeader } from "../widgets/screen_header";
import "./service_screen_view.css";

/** Names this long are drawn smaller so that they fit under the picture. */
const longNameLength = 18;

/**
 * Hands the whole service record to the route, not just its id, so the next page can show the name
 * without looking it up.
 */
function ServiceCell({ service }: { service: ServiceData }) {
  // The fallback keeps the length test below working for a nameless service. A name of 17
  // characters is drawn at normal size, one of 18 gets the small class.
  const name = service.service_name ?? "";
  return (
    <button
      type="button"
      class="service-cell"
      onClick={() => void navigator.pushNamed("service_details", { serviceData: service })}
    >
      <NetworkImage path={service.images} alt="" class="service-cell-picture" />
      <span class={name.length >= longNameLength ? "service-cell-name small" : "service-cell-name"}>
        {name}
      </span>
    </button>
  );
}

/** The home shop's services; a tap opens the request form for one of them. */
export function ServiceScreen() {
  const [controller, refresh] = useController(() => new ServiceScreenController());
  // Used by the effect and by the retry. The effect runs after the first drawing, which therefore
  // uses the list already in the session.
  const load = () => void controller.open(refresh);
  useEffect(load, [controller, refresh]);
  // Read afresh at each drawing and not kept as component state. A change to the session's list
  // does not redraw the screen by itself; a call to refresh has to follow it.
  const services = ShopSession.gServiceList;

  // The count is part of the title: 12 services give "Services(12)", none give a blank title. A
  // service without an id takes its place in the whole list as key, so offset 3 in a block
  // starting at 6 becomes 9.
  return (
    <div class="screen service-screen">
      <ScreenHeader
        title={services.length === 0 ? "" : `Services(${services.length})`}
        onBack={() => navigator.pop()}
      />
      <main class="screen-main">
        {/* An empty list has no text of its own: the screen waits with its spinner. */}
        <LoadStateView
          state={controller.load.state}
          isEmpty={services.length === 0}
          empty={() => (
            <div class="service-busy" role="progressbar" aria-label="Loading services">
              <div class="spinner" />
            </div>
          )}
          onRetry={load}
        >
          <div class="service-grid-page">
            <WindowedList
              items={services}
              layout="grid"
              estimateBlockHeight={6 * 200}
              renderBlock={(cells, firstIndex) => (
                <div class="service-grid">
                  {cells.map((service, offset) => (
                    <ServiceCell key={service.id ?? firstIndex + offset} service={service} />
                  ))}
                </div>
              )}
            />
          </div>
        </LoadStateView>
      </main>
    </div>
  );
}
