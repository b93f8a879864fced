// The little of Leaflet's ES build that the map screens use; the package ships no types.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export interface LeafletLatLng {
    lat: number
    lng: number
  }
  export interface LeafletAttribution {
    /**
     * Leaflet tells credits apart by their text, so removing one takes exactly the string that was
     * added.
     */
    addAttribution(text: string): LeafletAttribution
    removeAttribution(text: string): LeafletAttribution
  }
  export interface LeafletMap {
    /** Absent when the map was made without one. */
    attributionControl?: LeafletAttribution
    remove(): LeafletMap
    /**
     * After panning past the date line the longitude can leave -180 to 180; `wrap()` brings it
     * back.
     */
    getCenter(): LeafletLatLng & { wrap(): LeafletLatLng }
    setView(centre: [number, number], zoom?: number, options?: { animate?: boolean; reset?: boolean }): LeafletMap
    stop(): LeafletMap
    /**
     * Leaflet remembers the box's size, so it has to be told when the box changes.
     */
    invalidateSize(options?: { pan?: boolean }): LeafletMap
    getSize(): { x: number; y: number }
    on(type: 'move' | 'moveend' | 'dragstart', handler: () => void): LeafletMap
  }
  export interface LeafletLayer {
    addTo(map: LeafletMap): LeafletLayer
  }
  export interface LeafletTileLayer extends LeafletLayer {
    /**
     * Writable, since `swapCredit` replaces the credit here and `getAttribution` then returns the
     * new one.
     */
    options: { attribution?: string }
    getAttribution(): string | null
    on(type: 'tileload' | 'tileerror' | 'load', handler: () => void): LeafletTileLayer
  }
  export interface LeafletIcon {
    readonly options: object
  }
  export function map(
    element: HTMLElement,
    options?: { center?: [number, number]; zoom?: number; zoomControl?: boolean; attributionControl?: boolean },
  ): LeafletMap
  export function tileLayer(urlTemplate: string, options?: { maxZoom?: number; subdomains?: string; attribution?: string }): LeafletTileLayer
  export function marker(latLng: [number, number], options?: { icon?: LeafletIcon; interactive?: boolean; keyboard?: boolean }): LeafletLayer
  // `iconAnchor` counts pixels from the icon's top left corner to the spot that sits on the point:
  // for a 36 by 48 pin with its tip at the bottom centre, [18, 48].
  export function divIcon(options: { html?: string; className?: string; iconSize?: [number, number]; iconAnchor?: [number, number] }): LeafletIcon
}
