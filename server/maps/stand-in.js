/*
 * The offline maps stand-in, served by the reference server in place of the Google Maps
 * JavaScript API v3 where there is no network. It offers only the part of the API the app
 * uses: maps drawn on a plain grid with markers placed by the Web-Mercator projection, info
 * windows, bounds, a geocoder and a route service backed by the server's JSON routes, and a
 * drawer of routes. Markers carry data-lat, data-lng and data-pin, info windows
 * data-info-window, and a drawn route data-route, so that tests can read them.
 */
(() => {
  'use strict';

  // currentScript is set only while the script first runs, so it is read here and not inside a
  // later callback.
  const script = document.currentScript;
  const scriptUrl = new URL(script ? script.src : location.href);
  // From /maps/api/js the parent folder is /maps/, so the pin and the JSON routes are found beside
  // the script on whatever host served it.
  const root = new URL('../', scriptUrl);
  const STANDARD_PIN = new URL('pin.svg', root).href;
  const TILE = 256;
  const MIN_ZOOM = 3;
  const MAX_ZOOM = 18;

  // Keeps existing google and google.maps objects, because a loader may already have put its
  // callback on them; replacing them would lose the function called at the end.
  const google = (window.google = window.google || {});
  const maps = (google.maps = google.maps || {});

  // Events: each object keeps its listeners by event name.
  const listenersOf = new WeakMap();
  // Creates the set on first use, so callers never meet a missing one. The weak map lets a
  // discarded marker or map be collected together with its listeners, and a set runs a handler
  // once even if it was added twice.
  function listeners(target, name) {
    let byName = listenersOf.get(target);
    if (!byName) listenersOf.set(target, (byName = new Map()));
    if (!byName.has(name)) byName.set(name, new Set());
    return byName.get(name);
  }
  const event = {
    addListener(target, name, handler) {
      const set = listeners(target, name);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
    trigger(target, name, ...args) {
      // Loops over a copy, so a handler may add or remove listeners while the event is being
      // delivered without changing this round.
      for (const handler of [...listeners(target, name)]) handler.apply(target, args);
    },
    clearInstanceListeners(target) {
      listenersOf.delete(target);
    },
  };
  class Evented {
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
  }

  // Coordinates come either as methods, as on LatLng, or as plain numbers, as in { lat: 45.5, lng:
  // 9.1 }; this reads both.
  const read = (value, key) => (typeof value[key] === 'function' ? value[key]() : Number(value[key]));

  class LatLng {
    constructor(lat, lng) {
      if (lat && typeof lat === 'object') {
        // lng must be read first: the next line overwrites lat, which until then holds the whole
        // object.
        lng = read(lat, 'lng');
        lat = read(lat, 'lat');
      }
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    equals(other) {
      // Exact comparison with no tolerance, so positions that differ in the last decimal are not
      // equal.
      return !!other && other.lat() === this._lat && other.lng() === this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
    toString() {
      return `(${this._lat}, ${this._lng})`;
    }
  }
  // Hands back the same instance when given a LatLng, which is harmless here as no method of the
  // class changes its numbers.
  const toLatLng = (value) => (value instanceof LatLng ? value : new LatLng(value));

  // A box that starts inside out, with south at Infinity and north at -Infinity, so that the first
  // point added becomes all four edges. It does not handle boxes across the 180th meridian: west
  // is simply the smallest longitude.
  class LatLngBounds {
    constructor(sw, ne) {
      this._south = Infinity;
      this._north = -Infinity;
      this._west = Infinity;
      this._east = -Infinity;
      // Accepts a plain { north, south, east, west } object, as the server sends for a route, or
      // up to two corners. Corners may come in any order, since extend sorts them out.
      if (sw && typeof sw === 'object' && 'north' in sw) {
        this.extend({ lat: sw.south, lng: sw.west });
        this.extend({ lat: sw.north, lng: sw.east });
      } else {
        if (sw) this.extend(sw);
        if (ne) this.extend(ne);
      }
    }
    extend(point) {
      const p = toLatLng(point);
      this._south = Math.min(this._south, p.lat());
      this._north = Math.max(this._north, p.lat());
      this._west = Math.min(this._west, p.lng());
      this._east = Math.max(this._east, p.lng());
      return this;
    }
    isEmpty() {
      // Checking latitude is enough, because extend moves both axes together.
      return this._south > this._north;
    }
    getCenter() {
      // The midpoint in degrees. On an empty box it would be NaN, so fitBounds tests isEmpty
      // before asking for it.
      return new LatLng((this._south + this._north) / 2, (this._west + this._east) / 2);
    }
    getSouthWest() {
      return new LatLng(this._south, this._west);
    }
    getNorthEast() {
      return new LatLng(this._north, this._east);
    }
    contains(point) {
      const p = toLatLng(point);
      return p.lat() >= this._south && p.lat() <= this._north && p.lng() >= this._west && p.lng() <= this._east;
    }
    toJSON() {
      return { north: this._north, south: this._south, east: this._east, west: this._west };
    }
  }

  // Web-Mercator: world pixels at zoom 0 are a 256 px square.
  function project(latLng) {
    // At the poles the sine is 1 or -1 and the logarithm below would be infinite; the clamp keeps
    // y finite. Latitude 0, longitude 0 falls at x 128, y 128, the middle of the square.
    const sin = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: TILE * (0.5 + latLng.lng() / 360),
      y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  }
  // The inverse of project, also in zoom 0 pixels: callers divide by 2 to the power of the zoom
  // first. y grows southwards, so y 128 is the equator and smaller values lie north of it.
  function unproject(x, y) {
    const lng = (x / TILE - 0.5) * 360;
    const n = Math.PI * (1 - (2 * y) / TILE);
    const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
    return new LatLng(lat, lng);
  }

  function el(tag, className, style) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (style) Object.assign(node.style, style);
    return node;
  }
  const SVG_NS = 'http://www.w3.org/2000/svg';
  function svg(tag, attrs) {
    // SVG elements need their namespace; made with plain createElement they would be unknown HTML
    // elements and draw nothing.
    const node = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, String(value));
    return node;
  }
  const layer = { position: 'absolute', inset: '0', overflow: 'hidden' };

  // The map's state is a centre, a zoom and the set of overlays on it. Changing the view ends in
  // _render, which redraws the grid and asks each overlay to place itself again, since overlays
  // hold positions in degrees and are shown in pixels.
  class MapView extends Evented {
    constructor(div, options = {}) {
      super();
      this._div = div;
      this._zoom = clampZoom(options.zoom ?? 8);
      this._center = toLatLng(options.center ?? { lat: 45.5845, lng: 9.27445 });
      this._overlays = new Set();
      // Bounds asked for while the map had no size; _resized applies them once there is one.
      this._pendingBounds = null;
      // The layers are positioned absolutely, so the element must be their containing block; a
      // position already set by the page is left alone.
      if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
      div.style.overflow = 'hidden';
      div.classList.add('gm-stand-in');
      this._background = svg('svg', { class: 'gm-background', 'aria-hidden': 'true' });
      Object.assign(this._background.style, layer, { width: '100%', height: '100%', background: '#eef0e6' });
      this._routes = svg('svg', { class: 'gm-routes', 'aria-hidden': 'true' });
      Object.assign(this._routes.style, layer, { width: '100%', height: '100%', pointerEvents: 'none' });
      // The layer covers the whole map, so it lets the pointer through for dragging; markers and
      // info windows turn pointer events back on for themselves.
      this._markers = el('div', 'gm-markers', { ...layer, pointerEvents: 'none' });
      this._windows = el('div', 'gm-info-windows', { ...layer, pointerEvents: 'none' });
      const controls = el('div', 'gm-controls', { position: 'absolute', right: '8px', bottom: '8px', display: 'flex', flexDirection: 'column', gap: '4px' });
      for (const [label, text, step] of [['Aumenta lo zoom', '+', 1], ['Riduci lo zoom', '−', -1]]) {
        const button = el('button', 'gm-zoom', { width: '32px', height: '32px', font: '700 18px/1 sans-serif', border: '1px solid #888', borderRadius: '4px', background: '#fff', color: '#222', cursor: 'pointer' });
        button.type = 'button';
        button.textContent = text;
        button.setAttribute('aria-label', label);
        button.addEventListener('click', () => this.setZoom(this._zoom + step));
        controls.append(button);
      }
      const note = el('div', 'gm-note', { position: 'absolute', left: '6px', bottom: '4px', font: '11px sans-serif', color: '#555', pointerEvents: 'none' });
      note.textContent = 'Mappa dimostrativa';
      // Discards whatever the element contained. The order is the stacking order: grid, routes,
      // markers, info windows, then the controls on top.
      div.replaceChildren(this._background, this._routes, this._markers, this._windows, controls, note);
      this._dragging(div);
      // Notices a hidden map being shown or resized. The resize event on the next line does the
      // same when the page triggers it, which also covers browsers without the observer.
      if (typeof ResizeObserver === 'function') new ResizeObserver(() => this._resized()).observe(div);
      event.addListener(this, 'resize', () => this._resized());
      this._render();
    }
    getDiv() {
      return this._div;
    }
    getZoom() {
      return this._zoom;
    }
    /**
     * The value is clamped before it is stored, so pressing + at zoom 18 stays at 18; the event
     * fires even then.
     */
    setZoom(zoom) {
      this._zoom = clampZoom(zoom);
      this._render();
      event.trigger(this, 'zoom_changed');
    }
    getCenter() {
      return this._center;
    }
    setCenter(center) {
      this._center = toLatLng(center);
      this._render();
      event.trigger(this, 'center_changed');
    }
    panTo(center) {
      this.setCenter(center);
    }
    /**
     * Takes half the box on each side of the centre in pixels of the current zoom, then scales
     * back to zoom 0 to get degrees. The south-west corner adds half the height because y grows
     * downwards.
     */
    getBounds() {
      const { width, height } = this._size();
      const c = this._world(this._center);
      const scale = 2 ** this._zoom;
      return new LatLngBounds(
        unproject((c.x - width / 2) / scale, (c.y + height / 2) / scale),
        unproject((c.x + width / 2) / scale, (c.y - height / 2) / scale),
      );
    }
    /** Centres on the bounds at the largest zoom that shows them whole; a hidden map waits for its size. */
    fitBounds(bounds, padding = 32) {
      const b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
      // Leaves the view as it was when there is nothing to show.
      if (b.isEmpty()) return;
      this._center = b.getCenter();
      const { width, height } = this._size();
      // Without a size no zoom can be computed. The centre is already set, and the bounds are kept
      // for _resized to try again.
      if (!width || !height) {
        this._pendingBounds = b;
        this._render();
        return;
      }
      this._pendingBounds = null;
      const sw = project(b.getSouthWest());
      const ne = project(b.getNorthEast());
      const spanX = Math.abs(ne.x - sw.x);
      const spanY = Math.abs(sw.y - ne.y);
      let zoom = MAX_ZOOM;
      // Spans are measured at zoom 0 and double at each level. With a width of 400 and a padding
      // of 32, 336 pixels are usable: a span of 1 pixel becomes 512 at zoom 9 and 256 at zoom 8,
      // so 8 is chosen if the height fits too. A single point has no span and stays at 18.
      while (zoom > MIN_ZOOM && (spanX * 2 ** zoom > width - 2 * padding || spanY * 2 ** zoom > height - 2 * padding)) zoom -= 1;
      this._zoom = zoom;
      this._render();
      event.trigger(this, 'bounds_changed');
    }
    /**
     * The map's box, measured once and kept until it is told the size may have changed: reading
     * it after each marker is drawn would lay the page out again for every marker.
     */
    _size() {
      // A box with a zero side is measured again on the next call, so a map first seen hidden does
      // not keep that size.
      if (!this._box || !this._box.width || !this._box.height) {
        this._box = { width: this._div.clientWidth, height: this._div.clientHeight };
      }
      return this._box;
    }
    _world(latLng) {
      const p = project(latLng);
      const scale = 2 ** this._zoom;
      return { x: p.x * scale, y: p.y * scale };
    }
    /** Where a position falls in the map's box, in pixels from its top left corner. */
    _pixel(latLng) {
      const { width, height } = this._size();
      const p = this._world(toLatLng(latLng));
      // Measured from the centre, so the centre itself falls at half the width and half the height
      // whatever the zoom.
      const c = this._world(this._center);
      return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
    }
    _resized() {
      // The old box must go first, or fitBounds and the drawing would reuse the stale size.
      this._box = null;
      if (this._pendingBounds) this.fitBounds(this._pendingBounds);
      else this._render();
    }
    _dragging(div) {
      // The last pointer position while a drag is on, null otherwise.
      let last = null;
      div.addEventListener('pointerdown', (e) => {
        // Presses on buttons, links and info windows are not drags; capturing the pointer for them
        // would take their clicks away.
        if (e.target.closest('button, a, [data-info-window]')) return;
        last = { x: e.clientX, y: e.clientY };
        // Capture keeps the moves coming when the pointer leaves the map during a drag.
        div.setPointerCapture?.(e.pointerId);
      });
      div.addEventListener('pointermove', (e) => {
        if (!last) return;
        const c = this._world(this._center);
        const scale = 2 ** this._zoom;
        // The centre moves against the pointer, so the ground follows it: 10 pixels to the right
        // puts the centre 10 pixels further west. Each move counts from the previous one, as last
        // is updated right after.
        this._center = unproject((c.x - (e.clientX - last.x)) / scale, (c.y - (e.clientY - last.y)) / scale);
        last = { x: e.clientX, y: e.clientY };
        this._render();
      });
      const stop = () => (last = null);
      div.addEventListener('pointerup', stop);
      div.addEventListener('pointercancel', stop);
    }
    _drawGrid() {
      const { width, height } = this._size();
      const bg = this._background;
      bg.replaceChildren();
      if (!width || !height) return;
      const bounds = this.getBounds().toJSON();
      const span = Math.max(bounds.east - bounds.west, 0.0001);
      // Picks the coarsest spacing that fits at least four times in the width: for a span of 0.9
      // degrees, 0.5 fits 1.8 times and 0.2 fits 4.5 times, so 0.2 is used. Latitude lines share
      // it.
      const step = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001].find((s) => span / s >= 4) ?? 0.001;
      // Starts at the first multiple of the step inside the view, so the lines stay fixed to the
      // ground and move with it when the map is dragged.
      for (let lng = Math.ceil(bounds.west / step) * step; lng <= bounds.east; lng += step) {
        const x = this._pixel({ lat: this._center.lat(), lng }).x;
        bg.append(svg('line', { x1: x, y1: 0, x2: x, y2: height, stroke: '#d5d9c8', 'stroke-width': 1 }));
      }
      for (let lat = Math.ceil(bounds.south / step) * step; lat <= bounds.north; lat += step) {
        const y = this._pixel({ lat, lng: this._center.lng() }).y;
        bg.append(svg('line', { x1: 0, y1: y, x2: width, y2: y, stroke: '#d5d9c8', 'stroke-width': 1 }));
      }
    }
    _render() {
      this._drawGrid();
      for (const overlay of this._overlays) overlay._draw();
    }
  }
  function clampZoom(zoom) {
    // Rounds and limits to 3 to 18; anything that is not a number counts as 0 and so becomes 3.
    return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number(zoom) || 0)));
  }

  /** Something drawn on a map, kept in the map's overlays while it is on it. */
  class Overlay extends Evented {
    constructor() {
      super();
      this._map = null;
    }
    getMap() {
      return this._map;
    }
    /**
     * The one way on and off a map. It leaves the old map before joining the new one, and adds the
     * node before drawing it. Subclasses supply _add, _remove and _draw; those run here, so a
     * subclass must have built its node before calling it.
     */
    setMap(map) {
      if (this._map === map) return;
      if (this._map) {
        this._map._overlays.delete(this);
        this._remove();
      }
      this._map = map || null;
      if (this._map) {
        this._map._overlays.add(this);
        this._add(this._map);
        this._draw();
      }
    }
  }

  // A real button holding the pin picture, so it can be focused and pressed from the keyboard. Its
  // place on the map comes from _draw, its picture and data attributes from _update.
  class Marker extends Overlay {
    constructor(options = {}) {
      super();
      this._position = toLatLng(options.position ?? { lat: 0, lng: 0 });
      this._icon = options.icon;
      this._node = el('button', 'gm-marker', {
        position: 'absolute', padding: '0', border: '0', background: 'none', cursor: 'pointer',
        transform: 'translate(-50%, -100%)', pointerEvents: 'auto', lineHeight: '0',
      });
      this._node.type = 'button';
      this._picture = el('img', '', { display: 'block', width: '28px', height: 'auto' });
      // The picture is left unnamed because the button already carries the label.
      this._picture.alt = '';
      this._node.append(this._picture);
      this._node.addEventListener('click', () => event.trigger(this, 'click'));
      this.setTitle(options.title);
      this._update();
      // Comes last because setMap adds and draws the node at once, which needs the position and
      // picture set above.
      if (options.map) this.setMap(options.map);
    }
    getPosition() {
      return this._position;
    }
    setPosition(position) {
      this._position = toLatLng(position);
      this._update();
      this._draw();
    }
    getIcon() {
      return this._icon;
    }
    setIcon(icon) {
      this._icon = icon;
      this._update();
    }
    getTitle() {
      return this._title;
    }
    setTitle(title) {
      this._title = title || '';
      this._node.setAttribute('aria-label', this._title || 'Segnaposto');
    }
    /**
     * The icon may be an address, an object with a url, or nothing, which gives the standard pin.
     * The result is absolute, so _update can compare it with the picture's src as written.
     */
    _pin() {
      const icon = this._icon;
      const address = typeof icon === 'string' ? icon : icon && icon.url;
      return address ? new URL(address, document.baseURI).href : STANDARD_PIN;
    }
    _update() {
      const pin = this._pin();
      this._node.dataset.lat = String(this._position.lat());
      this._node.dataset.lng = String(this._position.lng());
      this._node.dataset.pin = pin;
      // Assigning src starts a load even for the same address, so moving a marker leaves the
      // picture alone.
      if (this._picture.getAttribute('src') !== pin) this._picture.src = pin;
    }
    _add(map) {
      map._markers.append(this._node);
    }
    _remove() {
      this._node.remove();
    }
    _draw() {
      // Off the map there is nothing to place; setMap draws it when it is added.
      if (!this._map) return;
      const { x, y } = this._map._pixel(this._position);
      this._node.style.left = `${x}px`;
      this._node.style.top = `${y}px`;
    }
  }

  class InfoWindow extends Overlay {
    constructor(options = {}) {
      super();
      this._anchor = null;
      // The 48 pixels lift the window above its anchor: the standard pin is 28 by 40 pixels, which
      // leaves a gap of 8.
      this._node = el('div', 'gm-info-window', {
        position: 'absolute', transform: 'translate(-50%, calc(-100% - 48px))', pointerEvents: 'auto',
        background: '#fff', color: '#222', borderRadius: '8px', boxShadow: '0 2px 8px rgba(0,0,0,.35)',
        padding: '10px 28px 10px 12px', maxWidth: '240px', width: 'max-content', font: '13px/1.35 sans-serif',
      });
      this._node.dataset.infoWindow = '';
      this._node.setAttribute('role', 'dialog');
      this._node.setAttribute('aria-label', 'Informazioni');
      const close = el('button', 'gm-info-close', {
        position: 'absolute', top: '2px', right: '2px', width: '24px', height: '24px', border: '0', background: 'none',
        font: '18px/1 sans-serif', color: '#444', cursor: 'pointer',
      });
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', 'Chiudi');
      // closeclick tells the page that the user closed the window; calling close from code does
      // not fire it.
      close.addEventListener('click', () => {
        this.close();
        event.trigger(this, 'closeclick');
      });
      this._content = el('div', 'gm-info-content');
      // Content has its own element, so replacing it in setContent leaves the close button in
      // place.
      this._node.append(close, this._content);
      this.setContent(options.content ?? '');
    }
    setContent(content) {
      if (typeof content === 'string') this._content.innerHTML = content;
      else this._content.replaceChildren(content);
    }
    /**
     * Takes either a map and an anchor, or one options object. In that object the map may be
     * missing, and the one the anchor is on is used.
     */
    open(options, anchor) {
      let map = options;
      if (options && !(options instanceof MapView)) {
        map = options.map ?? (options.anchor && options.anchor.getMap());
        anchor = options.anchor;
      }
      this._anchor = anchor || null;
      this.setMap(map || null);
      // setMap does nothing when the window is already on that map, so this draw is what moves it
      // to a new anchor. It must come before _panIntoView, which measures the window where it
      // stands.
      this._draw();
      this._panIntoView();
    }
    /** As the real one: the map moves so that an info window that opens is seen whole. */
    _panIntoView() {
      const map = this._map;
      if (!map) return;
      const box = this._node.getBoundingClientRect();
      const frame = map._div.getBoundingClientRect();
      // A hidden map has no frame to fit the window into.
      if (!frame.width || !frame.height) return;
      const margin = 8;
      let dx = 0;
      let dy = 0;
      // dx is how far the centre must move. A window sticking out 5 pixels on the left gives -5 -
      // 8 = -13: the centre goes 13 pixels west and the window ends 8 pixels inside the frame.
      if (box.left < frame.left + margin) dx = box.left - frame.left - margin;
      else if (box.right > frame.right - margin) dx = box.right - frame.right + margin;
      if (box.top < frame.top + margin) dy = box.top - frame.top - margin;
      if (!dx && !dy) return;
      const c = map._world(map.getCenter());
      const scale = 2 ** map.getZoom();
      map.setCenter(unproject((c.x + dx) / scale, (c.y + dy) / scale));
    }
    close() {
      this.setMap(null);
      this._anchor = null;
    }
    _add(map) {
      map._windows.append(this._node);
    }
    _remove() {
      this._node.remove();
    }
    _draw() {
      if (!this._map) return;
      // Without an anchor the window sits at the map's centre, and stays there as the map moves.
      const at = this._anchor ? this._anchor.getPosition() : this._map.getCenter();
      const { x, y } = this._map._pixel(at);
      this._node.style.left = `${x}px`;
      this._node.style.top = `${y}px`;
    }
  }

  // The server's JSON routes answer in the shape of the real web services, with plain numbers.
  async function ask(path, params) {
    const url = new URL(path, root);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    const reply = await fetch(url, { credentials: 'omit' });
    // A body that is not JSON becomes an empty object, whose missing status the callers turn into
    // UNKNOWN_ERROR. A 400 with JSON is still read, so its INVALID_REQUEST gets through.
    const body = await reply.json().catch(() => ({}));
    return { ok: reply.ok, body };
  }
  // A string passes as an address. A LatLng, a plain position or an object with a location becomes
  // text such as "45.5,9.1", the form the server reads as a position.
  const pointText = (value) => {
    if (typeof value === 'string') return value;
    const p = toLatLng(value.location ?? value);
    return `${p.lat()},${p.lng()}`;
  };
  class RequestError extends Error {
    constructor(code) {
      super(`Request failed: ${code}`);
      this.code = code;
    }
  }
  /** Answers both ways the real API does: the callback, and a promise that fails unless OK. */
  function answer(callback, work) {
    // The two handlers are passed together on purpose: the error thrown by the first does not
    // reach the second, so a failed status calls the callback once and not again with
    // UNKNOWN_ERROR. The second handles a request that failed outright.
    return work.then(
      ({ value, status }) => {
        callback?.(status === 'OK' ? value : null, status);
        if (status !== 'OK') throw new RequestError(status);
        return value;
      },
      () => {
        callback?.(null, 'UNKNOWN_ERROR');
        throw new RequestError('UNKNOWN_ERROR');
      },
    );
  }

  class Geocoder {
    geocode(request, callback) {
      // A location asks for the address of a position and wins over an address when both are
      // given.
      const params = request.location ? { latlng: pointText(request.location) } : { address: String(request.address ?? '') };
      return answer(
        callback,
        ask('geocode', params).then(({ body }) => ({
          status: body.status ?? 'UNKNOWN_ERROR',
          value: (body.results ?? []).map((r) => ({
            formatted_address: r.formatted_address,
            types: r.types ?? [],
            geometry: { location: toLatLng(r.geometry.location) },
          })),
        })),
      ).then((results) => ({ results }));
    }
  }

  // Turns the server's plain numbers into LatLng and LatLngBounds objects, since callers use
  // methods such as lat(). The spreads keep the texts, distances and durations as they came.
  function routeOf(route) {
    return {
      summary: route.summary,
      bounds: new LatLngBounds(route.bounds),
      overview_path: route.overview_path.map(toLatLng),
      legs: route.legs.map((leg) => ({
        ...leg,
        start_location: toLatLng(leg.start_location),
        end_location: toLatLng(leg.end_location),
        steps: leg.steps.map((s) => ({ ...s, start_location: toLatLng(s.start_location), end_location: toLatLng(s.end_location) })),
      })),
      warnings: [],
      copyrights: 'Mappa dimostrativa',
    };
  }

  class DirectionsService {
    /**
     * Any status but OK, such as NOT_FOUND, gives the callback null and rejects the promise. On
     * success the request is handed back beside the routes.
     */
    route(request, callback) {
      return answer(
        callback,
        ask('directions', { origin: pointText(request.origin), destination: pointText(request.destination) }).then(({ body }) => ({
          status: body.status ?? 'UNKNOWN_ERROR',
          value: { request, routes: (body.routes ?? []).map(routeOf), geocoded_waypoints: [] },
        })),
      );
    }
  }

  // Draws the first route of a result as one line on the map's route layer.
  class DirectionsRenderer extends Overlay {
    constructor(options = {}) {
      super();
      this._directions = null;
      this._line = svg('polyline', { class: 'gm-route', fill: 'none', stroke: '#1a73e8', 'stroke-width': 5, 'stroke-opacity': 0.8, 'stroke-linejoin': 'round' });
      this._line.setAttribute('data-route', '');
      if (options.map) this.setMap(options.map);
    }
    getDirections() {
      return this._directions;
    }
    setDirections(result) {
      this._directions = result;
      const route = result && result.routes && result.routes[0];
      // Fits the map only if the renderer is already on one; a result set earlier is kept and
      // drawn when setMap is called, without moving the view.
      if (this._map && route) this._map.fitBounds(route.bounds);
      this._draw();
    }
    _add(map) {
      map._routes.append(this._line);
    }
    _remove() {
      this._line.remove();
    }
    _draw() {
      if (!this._map) return;
      const route = this._directions && this._directions.routes && this._directions.routes[0];
      // The line is written in pixels, so it is computed again each time the map renders. With no
      // route the list is empty, which erases a line drawn before.
      const points = route ? route.overview_path.map((p) => this._map._pixel(p)) : [];
      this._line.setAttribute('points', points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' '));
      this._line.setAttribute('data-points', String(points.length));
    }
  }

  const TravelMode = Object.freeze({ DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' });
  const Status = Object.freeze({ OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST', UNKNOWN_ERROR: 'UNKNOWN_ERROR' });
  // The same objects are reached in two ways: through importLibrary by library name, and directly
  // on google.maps, where the loop below copies them.
  const libraries = {
    core: { LatLng, LatLngBounds, event },
    maps: { Map: MapView, InfoWindow },
    marker: { Marker },
    geocoding: { Geocoder, GeocoderStatus: Status },
    routes: { DirectionsService, DirectionsRenderer, DirectionsStatus: Status, TravelMode },
  };
  for (const library of Object.values(libraries)) Object.assign(maps, library);
  maps.version = '3-stand-in';
  maps.importLibrary = (name) =>
    libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`The maps stand-in has no library "${name}"`));

  // As the real script: the loader names, in "callback", the function to call once ready.
  const callback = scriptUrl.searchParams.get('callback');
  // Accepts only a dotted path of plain names. For google.maps.__ib__ the lookup goes from window
  // to google, to maps, to the function, and a missing link ends in no call. This comes last
  // because the function may use the API at once.
  if (callback && /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callback)) {
    const fn = callback.split('.').reduce((at, name) => (at == null ? at : at[name]), window);
    if (typeof fn === 'function') fn();
  }
})();
