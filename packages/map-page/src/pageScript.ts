// The script that runs inside the map page. It is plain browser JavaScript kept as text, because the
// page is a separate document in a web view (or a frame on the web), not part of the app bundle.
// It reads its configuration into `__zqConfig`, draws the map, defines the command entry `__zq` and
// posts messages back.
export const MAP_PAGE_SCRIPT = `(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('zq-config').textContent);
  window.__zqConfig = config;

  var channel = window.ReactNativeWebView;
  var inWebView = Boolean(channel && typeof channel.postMessage === 'function');

  function post(message) {
    var text = JSON.stringify(message);
    if (inWebView) {
      channel.postMessage(text);
    } else {
      window.parent.postMessage(text, '*');
    }
  }

  // Coordinates may arrive as numbers or as decimal text.
  function toNumber(value) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.trim() !== '') return Number(value);
    return NaN;
  }

  function toLatLng(point) {
    if (!point) return null;
    var lat = toNumber(point.latitude);
    var lng = toNumber(point.longitude);
    return isFinite(lat) && isFinite(lng) ? L.latLng(lat, lng) : null;
  }

  function toLatLngs(points) {
    var result = [];
    (Array.isArray(points) ? points : []).forEach(function (point) {
      var latLng = toLatLng(point);
      if (latLng) result.push(latLng);
    });
    return result;
  }

  function pixels(value) {
    var n = toNumber(value);
    return isFinite(n) ? n : 0;
  }

  var map = L.map('map', {
    zoomControl: false,
    maxZoom: 19,
    center: toLatLng(config.center) || [0, 0],
    zoom: config.zoom
  });
  L.tileLayer(config.tileUrl, { maxZoom: 19, attribution: config.attribution }).addTo(map);
  map.attributionControl.setPrefix(false);

  map.on('dragstart', function () {
    post({ type: 'pan' });
  });

  // Leaflet ignores a new view while it is still zooming to the last one, so a view change that
  // comes while the map moves waits for the move to end. Only the latest waiting change is kept,
  // except that zoom steps add up, so quick taps on a zoom button all count.
  var moving = false;
  var waiting = null;
  map.on('movestart', function () {
    moving = true;
  });
  map.on('moveend', function () {
    moving = false;
    var change = waiting;
    waiting = null;
    if (change) change.run();
  });

  function changeView(run, zoomSteps) {
    if (moving) waiting = { run: run, zoomSteps: zoomSteps };
    else run();
  }

  var markers = new Map();
  var routeLine = null;

  function iconFor(entry) {
    if (entry.kind === 'self') {
      return L.divIcon({
        className: '',
        html: '<div class="zq-self"></div>',
        iconSize: [18, 18],
        iconAnchor: [9, 9],
        popupAnchor: [0, -24]
      });
    }
    return L.divIcon({
      className: '',
      html: entry.selected === true ? '<div class="zq-pin zq-selected"></div>' : '<div class="zq-pin"></div>',
      iconSize: [26, 26],
      iconAnchor: [13, 26],
      popupAnchor: [0, -24]
    });
  }

  // Built from text nodes so that names can never be read as markup.
  function popupContent(entry) {
    var box = document.createElement('div');
    var title = document.createElement('strong');
    title.textContent = entry.title ? String(entry.title) : '';
    box.appendChild(title);
    if (entry.subtitle !== undefined && entry.subtitle !== null && entry.subtitle !== '') {
      var subtitle = document.createElement('div');
      subtitle.textContent = String(entry.subtitle);
      box.appendChild(subtitle);
    }
    return box;
  }

  // A named marker is a button called by its title (the customer's name); an unnamed one is no control.
  function nameMarker(element, title) {
    if (!element) return;
    var name = title ? String(title) : '';
    if (name !== '') {
      element.setAttribute('role', 'button');
      element.setAttribute('aria-label', name);
      element.title = name;
      element.tabIndex = 0;
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-label');
      element.removeAttribute('title');
      element.tabIndex = -1;
    }
  }

  // Markers are changed in place so that an open popup stays open, and only in what changed:
  // a list resent as it was costs no icon, name, popup or position update.
  function applyMarkers(list) {
    var seen = new Set();
    (Array.isArray(list) ? list : []).forEach(function (entry) {
      if (!entry) return;
      var position = toLatLng(entry.position);
      if (!position) return;
      var id = entry.id;
      seen.add(id);
      var marker = markers.get(id);
      if (!marker) {
        marker = L.marker(position, { icon: iconFor(entry) }).addTo(map);
        marker.on('click', function () {
          if (marker.zqKind === 'customer') post({ type: 'marker', id: id });
        });
        markers.set(id, marker);
        marker.zqLook = iconKey(entry);
        marker.setZIndexOffset(entry.kind === 'self' ? 1000 : 0);
      }
      marker.zqKind = entry.kind;
      if (!marker.getLatLng().equals(position, 0)) marker.setLatLng(position);
      var look = iconKey(entry);
      if (marker.zqLook !== look) {
        marker.zqLook = look;
        marker.setIcon(iconFor(entry));
        marker.setZIndexOffset(entry.kind === 'self' ? 1000 : 0);
        // a new icon is a new element, so it is named again
        nameMarker(marker.getElement(), entry.title);
      }
      var text = popupKey(entry);
      if (marker.zqText === text) return;
      marker.zqText = text;
      nameMarker(marker.getElement(), entry.title);
      if (!entry.title) {
        // unbinding alone would leave an open popup behind on the map
        marker.closePopup();
        marker.unbindPopup();
      } else if (marker.getPopup()) {
        marker.setPopupContent(popupContent(entry));
      } else {
        marker.bindPopup(popupContent(entry));
      }
    });
    markers.forEach(function (marker, id) {
      if (!seen.has(id)) {
        marker.remove();
        markers.delete(id);
      }
    });
  }

  function iconKey(entry) {
    return entry.kind === 'self' ? 'self' : entry.selected === true ? 'selected' : 'pin';
  }

  function popupKey(entry) {
    if (!entry.title) return '';
    var subtitle = entry.subtitle === undefined || entry.subtitle === null ? '' : String(entry.subtitle);
    return JSON.stringify([String(entry.title), subtitle]);
  }

  function applyRoute(points) {
    if (routeLine) {
      routeLine.remove();
      routeLine = null;
    }
    var latLngs = toLatLngs(points);
    if (latLngs.length > 1) {
      routeLine = L.polyline(latLngs, { color: '#2563eb', weight: 5, opacity: 0.85 }).addTo(map);
    }
  }

  function applyFit(points, padding) {
    var latLngs = toLatLngs(points);
    if (latLngs.length === 0) return;
    var insets = padding || {};
    map.fitBounds(L.latLngBounds(latLngs), {
      paddingTopLeft: [pixels(insets.left), pixels(insets.top)],
      paddingBottomRight: [pixels(insets.right), pixels(insets.bottom)],
      maxZoom: 17
    });
  }

  function applyCenter(point, zoom) {
    var latLng = toLatLng(point);
    if (!latLng) return;
    var level = zoom === undefined || zoom === null ? map.getZoom() : toNumber(zoom);
    map.setView(latLng, isFinite(level) ? level : map.getZoom(), { animate: true });
  }

  function applyZoom(delta) {
    var step = toNumber(delta);
    if (!isFinite(step)) return;
    var steps = moving && waiting && waiting.zoomSteps !== undefined ? waiting.zoomSteps + step : step;
    changeView(function () {
      map.setZoom(map.getZoom() + steps);
    }, steps);
  }

  window.__zq = function (command) {
    if (!command || typeof command !== 'object') return;
    switch (command.op) {
      case 'markers':
        applyMarkers(command.markers);
        break;
      case 'route':
        applyRoute(command.route);
        break;
      case 'fit':
        changeView(function () {
          applyFit(command.points, command.padding);
        });
        break;
      case 'center':
        changeView(function () {
          applyCenter(command.point, command.zoom);
        });
        break;
      case 'zoom':
        applyZoom(command.delta);
        break;
    }
  };

  // In a browser frame, which is sandboxed away from the app, the app cannot call into the page:
  // its commands arrive as messages from the parent window. Nor may the frame leave the map, so a
  // link (the attribution) is handed to the app to open outside.
  if (!inWebView) {
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || typeof event.data !== 'string') return;
      var command;
      try {
        command = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      window.__zq(command);
    });
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link || event.defaultPrevented) return;
      event.preventDefault();
      post({ type: 'link', url: link.href });
    });
  }

  post({ type: 'ready' });
})();
`;
