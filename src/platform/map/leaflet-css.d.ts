// Leaflet's stylesheet, as text: the build turns it into a module (metro.transformer.js).
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
