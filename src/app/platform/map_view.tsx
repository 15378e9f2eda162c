import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "preact/hooks";
import pinPicture from "../../assets/icons/map-pin.svg";
import { settings } from "../../settings";
import "./map_view.css";

export interface MapViewProps {
  lat: number;
  lng: number;
  /** Web-mercator zoom level; 15 shows a few streets around the point. */
  zoom?: number;
  /** What the map shows, for screen readers. */
  label?: string;
}

function markerIcon(): L.DivIcon {
  const picture = document.createElement("img");
  picture.src = pinPicture;
  picture.alt = "";
  picture.draggable = false;
  // An 80 by 80 box centred on the point, the pin in its middle.
  return L.divIcon({
    className: "map-marker",
    html: picture,
    iconSize: [80, 80],
    iconAnchor: [40, 40],
  });
}

function escapeText(text: string): string {
  const box = document.createElement("span");
  box.textContent = text;
  return box.innerHTML;
}

/**
 * A map of one point with its marker, from the raster tiles of the tile setting. Every
 * gesture Leaflet knows is on: drag with fling, pinch and double-tap zoom, the wheel.
 */
export function MapView({ lat, lng, zoom = 15, label }: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<{ map: L.Map; marker: L.Marker } | null>(null);

  useEffect(() => {
    if (!host.current) return;
    const attribution = settings.mapTileAttribution;
    const map = L.map(host.current, {
      center: [lat, lng],
      zoom,
      zoomControl: false,
      attributionControl: attribution !== "",
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: true,
      keyboard: true,
    });
    map.attributionControl?.setPrefix(false);
    L.tileLayer(settings.mapTileUrl, {
      subdomains: ["a", "b", "c"],
      maxZoom: 19,
      attribution: attribution === "" ? undefined : escapeText(attribution),
    }).addTo(map);
    const marker = L.marker([lat, lng], {
      icon: markerIcon(),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    shown.current = { map, marker };
    // The box may get its size after the first frame (fonts, panels); measure it again then.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(host.current);
    return () => {
      resize.disconnect();
      map.remove();
      shown.current = null;
    };
    // Made once; a later point moves it (below).
  }, []);

  useEffect(() => {
    shown.current?.map.setView([lat, lng], zoom);
    shown.current?.marker.setLatLng([lat, lng]);
  }, [lat, lng, zoom]);

  return <div ref={host} class="map-view" role="region" aria-label={label ?? "Peta"} />;
}
