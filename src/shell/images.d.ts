// Bundled pictures: a resource number in the app, an address in the web build.
declare module '*.png' {
  const src: string;
  export default src;
}
