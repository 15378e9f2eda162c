import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "preact/hooks";
import pinPicture from "../../assets/icons/map-pin.svg";
import { settings } from "../../settings";
import "./church_map.css";

/** Where the map opens before a pin is placed: the church's home city. */
const START: L.LatLngTuple = [-6.2, 106.82];

export interface PinMapProps {
  lat: number | null;
  lng: number | null;
  /** A click on the map, or the pin dropped after a drag; six decimals (about 10 cm). */
  onPlace: (lat: number, lng: number) => void;
  label: string;
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

function pinIcon(): L.DivIcon {
  const picture = document.createElement("img");
  picture.src = pinPicture;
  picture.alt = "";
  picture.draggable = false;
  // The pin's tip, at the bottom middle of its 32 px picture, is the point.
  return L.divIcon({
    className: "adm-pin",
    html: picture,
    iconSize: [32, 32],
    iconAnchor: [16, 32],
  });
}

function escapeText(text: string): string {
  const box = document.createElement("span");
  box.textContent = text;
  return box.innerHTML;
}

/** The member app's tiles with one pin the office places by a click and moves by dragging. */
export function PinMap({ lat, lng, onPlace, label }: PinMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<{ map: L.Map; marker: L.Marker | null } | null>(null);
  const place = useRef(onPlace);
  place.current = onPlace;

  useEffect(() => {
    if (!host.current) return;
    const attribution = settings.mapTileAttribution;
    const placed = lat !== null && lng !== null;
    const map = L.map(host.current, {
      center: placed ? [lat, lng] : START,
      zoom: placed ? 16 : 12,
      attributionControl: attribution !== "",
      zoomControl: false,
      doubleClickZoom: false,
      keyboard: true,
    });
    map.attributionControl?.setPrefix(false);
    L.control.zoom({ zoomInTitle: "Perbesar peta", zoomOutTitle: "Perkecil peta" }).addTo(map);
    L.tileLayer(settings.mapTileUrl, {
      subdomains: ["a", "b", "c"],
      maxZoom: 19,
      attribution: attribution === "" ? undefined : escapeText(attribution),
    }).addTo(map);
    map.on("click", (event: L.LeafletMouseEvent) =>
      place.current(round(event.latlng.lat), round(event.latlng.lng)),
    );
    shown.current = { map, marker: null };
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(host.current);
    return () => {
      resize.disconnect();
      map.remove();
      shown.current = null;
    };
    // Made once; the pin follows the fields below.
  }, []);

  useEffect(() => {
    const view = shown.current;
    if (!view) return;
    if (lat === null || lng === null) {
      view.marker?.remove();
      view.marker = null;
      return;
    }
    if (!view.marker) {
      view.marker = L.marker([lat, lng], { icon: pinIcon(), draggable: true, keyboard: false })
        .on("dragend", () => {
          const at = view.marker!.getLatLng();
          place.current(round(at.lat), round(at.lng));
        })
        .addTo(view.map);
    } else {
      view.marker.setLatLng([lat, lng]);
    }
    // A pin typed far away is brought into sight; one placed by a click already is.
    if (!view.map.getBounds().contains([lat, lng])) view.map.panTo([lat, lng]);
  }, [lat, lng]);

  return (
    <>
      <div ref={host} class="adm-pin-map" role="region" aria-label={label} />
      {/* Moved by the arrow keys, the map's middle is where a keyboard user puts the pin. */}
      <button
        type="button"
        class="adm-pin-centre"
        onClick={() => {
          const map = shown.current?.map;
          if (!map) return;
          // A pan still gliding is stopped, so the pin lands in the middle of what is shown.
          map.stop();
          const centre = map.getCenter();
          place.current(round(centre.lat), round(centre.lng));
        }}
      >
        Taruh pin di tengah peta
      </button>
    </>
  );
}
