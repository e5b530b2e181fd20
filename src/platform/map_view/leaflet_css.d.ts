// The browser map's stylesheet, which the bundler adds to the page.
declare module 'leaflet/dist/leaflet.css'
